import { StreamQueue } from '../platform/facility_stream.ts';

/** A facility stream that a test feeds: events, an end or a failure, and whether the page cancelled it. */
export class ScriptedStream<E> extends StreamQueue<E> {
  constructor() {
    super(() => undefined);
  }

  emit(event: E): void {
    this.push(event);
  }

  fail(failure: unknown): void {
    this.end(failure);
  }
}
