/**
 * One run of a page's work at a time: `start` begins a run with a signal of its own, `stop` or a
 * newer run aborts it, and the owning page state disposes it when the page closes. An old run's
 * end never clears a newer run's flag.
 */
export class PageRun {
  private current: AbortController | null = null;

  constructor(private readonly onChange: () => void = () => {}) {}

  get isRunning(): boolean {
    return this.current !== null;
  }

  /** Runs `task`; its failure is passed on to the caller. A newer run or `stop` aborts the signal. */
  async start(task: (signal: AbortSignal) => Promise<void>): Promise<void> {
    this.current?.abort();
    const run = new AbortController();
    this.current = run;
    this.onChange();
    try {
      await task(run.signal);
    } finally {
      if (this.current === run) {
        this.current = null;
        this.onChange();
      }
    }
  }

  stop(): void {
    if (!this.current) return;
    this.current.abort();
    this.current = null;
    this.onChange();
  }

  dispose(): void {
    this.current?.abort();
    this.current = null;
  }
}
