import { z } from 'zod';
import { FacilityRefusal } from './failure.ts';
import { publicProcedure, type HostContext } from './trpc.ts';

/** Ends a facility's work: kills its child, closes its sockets, ends its threads. */
export type StopFacility = () => void | Promise<void>;

/**
 * Starts a facility's work. It emits events in order, then ends or fails once; whatever it
 * emits after that is dropped. The returned stop always runs once the stream is over.
 */
export type StartFacility<E> = (
  emit: (event: E) => void,
  end: () => void,
  fail: (failure: unknown) => void,
) => StopFacility | Promise<StopFacility>;

/** What a facility may read when it opens: the launch's settings and the call's work signal. */
export type FacilityContext = HostContext & { signal: AbortSignal };

/**
 * Streams one page connection may hold open at once; more are refused, not queued. The IPv4 subnet
 * scanner alone holds up to 254 probes open, one per address, with a few streams of other pages beside.
 */
export const maxStreamsPerConnection = 300;

const openStreams = new WeakMap<AbortSignal, number>();

function admit(connection: AbortSignal): () => void {
  const open = openStreams.get(connection) ?? 0;
  if (open >= maxStreamsPerConnection) {
    throw FacilityRefusal.exception(`Too many streams are open on this connection (at most ${maxStreamsPerConnection})`);
  }
  openStreams.set(connection, open + 1);
  return () => openStreams.set(connection, (openStreams.get(connection) ?? 1) - 1);
}

/**
 * A subscription procedure over a facility's `start` (annotate `open`'s result as
 * `StartFacility<YourEvent>` so that the page's client knows the events' type): it yields the facility's events in order,
 * completes on `end`, fails with the failure's form on `fail`, and runs `stop` in every case
 * (unsubscribe, closed connection, failure or end), so no work outlives its stream.
 */
export function facilityStream<S extends z.ZodType, E>(input: S, open: (input: z.output<S>, ctx: FacilityContext) => StartFacility<E>) {
  return publicProcedure.input(input).subscription(async function* ({ input, ctx }): AsyncGenerator<E, void> {
    const release = admit(ctx.connection);
    const queue: E[] = [];
    let isOver = false;
    let failed: { failure: unknown } | null = null;
    let wake: (() => void) | null = null;
    const notify = () => {
      wake?.();
      wake = null;
    };
    const emit = (event: E) => {
      if (isOver) return;
      queue.push(event);
      notify();
    };
    const end = () => {
      isOver = true;
      notify();
    };
    const fail = (failure: unknown) => {
      if (isOver) return;
      failed = { failure };
      end();
    };
    ctx.signal.addEventListener('abort', notify);
    let stop: StopFacility | undefined;
    try {
      stop = await open(input as z.output<S>, ctx)(emit, end, fail);
      for (;;) {
        if (queue.length > 0) {
          yield queue.shift()!;
          continue;
        }
        if (failed) throw (failed as { failure: unknown }).failure;
        if (isOver || ctx.signal.aborted) return;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    } finally {
      isOver = true;
      ctx.signal.removeEventListener('abort', notify);
      release();
      await stop?.();
    }
  });
}
