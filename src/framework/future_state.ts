import { PageState, usePageState } from './page_state.ts';

export type FutureSnapshot<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; failure: unknown };

/** One asynchronous operation, started when its view is first on screen, followed to its end. */
class FutureState<T> extends PageState {
  snapshot: FutureSnapshot<T> = { state: 'waiting' };

  constructor(private readonly start: () => Promise<T>) {
    super();
  }

  override initState(): void {
    new Promise<T>((resolve) => resolve(this.start())).then(
      (value) => this.setState(() => (this.snapshot = { state: 'done', value })),
      (failure: unknown) => this.setState(() => (this.snapshot = { state: 'failed', failure })),
    );
  }
}

/**
 * Starts the operation once the component is on screen (after the frame's own effects, so the
 * navigator's context exists) and follows it to its end; an end after removal is dropped. Each
 * time the component is put on screen anew, the operation starts anew.
 */
export function useFuture<T>(start: () => Promise<T>): FutureSnapshot<T> {
  return usePageState(() => new FutureState(start)).snapshot;
}
