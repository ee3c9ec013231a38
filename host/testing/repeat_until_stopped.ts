/** Runs `step` again and again, `pauseMs` after each one ends, until the returned stop; which resolves once the last step has ended. */
export function repeatUntilStopped(step: () => Promise<void>, pauseMs: number): () => Promise<void> {
  let isStopped = false;
  const loop = (async () => {
    while (!isStopped) {
      await step();
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  })();
  return async () => {
    isStopped = true;
    await loop;
  };
}
