import { StateError } from '../failures/failure.ts';

/**
 * A stream of a facility's events: iterate it with `for await`, or take `first()`. Cancelling it
 * stops the facility's work (the host kills its child, closes its sockets); an iteration that is
 * waiting then ends with `StreamCancelled`.
 */
export interface FacilityStream<E> extends AsyncIterable<E> {
  cancel(): void;
  /** The first event; taking it cancels the stream. Fails with what the stream fails with, or "Bad state: No element". */
  first(): Promise<E>;
}

/** What a cancelled stream throws to whoever still waits on it; the error report leaves it out. */
export class StreamCancelled extends Error {
  constructor() {
    super('The stream was cancelled');
    this.name = 'StreamCancelled';
  }
}

/** What taking the first event of a stream that ended without one fails with. */
export const noElement = () => new StateError('No element');

type Outcome = { done: false } | { done: true; failure?: unknown };

/**
 * The consuming side of a stream, fed by a source: events are queued until read, and the
 * stream's end, failure or cancellation reaches a reader once the queued events are read.
 */
export class StreamQueue<E> implements FacilityStream<E> {
  private readonly events: E[] = [];
  private outcome: Outcome = { done: false };
  private waiter: (() => void) | null = null;
  private isIterated = false;

  constructor(private readonly stopSource: () => void) {}

  get isCancelled(): boolean {
    return this.outcome.done && this.outcome.failure instanceof StreamCancelled;
  }

  push(event: E): void {
    if (this.outcome.done) return;
    this.events.push(event);
    this.wake();
  }

  end(failure?: unknown): void {
    if (this.outcome.done) return;
    this.outcome = failure === undefined ? { done: true } : { done: true, failure };
    this.wake();
  }

  cancel(): void {
    if (this.outcome.done) return;
    this.events.length = 0;
    this.end(new StreamCancelled());
    this.stopSource();
  }

  async first(): Promise<E> {
    for await (const event of this) return event;
    throw noElement();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<E, void> {
    if (this.isIterated) throw new StateError('Stream has already been listened to.');
    this.isIterated = true;
    try {
      for (;;) {
        if (this.events.length > 0) {
          yield this.events.shift()!;
          continue;
        }
        if (this.outcome.done) {
          if (this.outcome.failure !== undefined) throw this.outcome.failure;
          return;
        }
        await new Promise<void>((resolve) => (this.waiter = resolve));
      }
    } finally {
      // A reader that leaves early (break, return, first()) is done with the stream.
      this.cancel();
    }
  }

  private wake(): void {
    this.waiter?.();
    this.waiter = null;
  }
}

