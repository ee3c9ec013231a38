/**
 * Runs asynchronous tasks one at a time, in the order they were added: a task starts only once
 * the one before it has settled. A failing task does not stop the queue.
 */
export class SerialTaskQueue {
  private last: Promise<void> = Promise.resolve();

  add<T>(task: () => Promise<T>): Promise<T> {
    const result = this.last.then(task);
    this.last = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
