import { z } from 'zod';
import { FacilityRefusal } from './failure.ts';
import { publicProcedure, type HostContext } from './trpc.ts';

/** Ends a facility's work: kills its child, closes its sockets, ends its threads. */
export type StopFacility = () => void | Promise<void>;

/** A facility whose source can hold off while the page is behind in reading, as a socket stops reading. */
export interface PausableFacility {
  stop: StopFacility;
  pause(): void;
  resume(): void;
}

/**
 * Starts a facility's work. It emits events in order, then ends or fails once; whatever it
 * emits after that is dropped. The returned stop always runs once the stream is over. A facility
 * that cannot hold off (a command's output) fails once too many of its events wait for the page.
 */
export type StartFacility<E> = (emit: (event: E) => void, end: () => void, fail: (failure: unknown) => void) => StopFacility | Promise<StopFacility>;

/** Starts a facility that holds off while the page is behind: it returns `pause` and `resume` beside its stop. */
export type StartPausableFacility<E> = (emit: (event: E) => void, end: () => void, fail: (failure: unknown) => void) => PausableFacility;

/** What a facility may read when it opens: the launch's settings and the call's work signal. */
export type FacilityContext = HostContext & { signal: AbortSignal };

/**
 * Events of one stream that may wait for the page to read them. A page that reads keeps none
 * waiting; the bound is reached only by a page that has stopped reading for a long while.
 */
const maxWaitingEvents = 1024;

export const notReadingMessage = `The page is not reading the answers fast enough (more than ${maxWaitingEvents} are waiting)`;

/**
 * A subscription procedure over a facility's `start` (annotate `open`'s result as
 * `StartFacility<YourEvent>` so that the page's client knows the events' type): it yields the facility's events in order,
 * completes on `end`, fails with the failure's form on `fail`, and runs `stop` in every case
 * (unsubscribe, closed connection, failure or end), so no work outlives its stream. While the
 * connection's send window is full, it yields nothing and pauses a facility that can pause.
 */
export function facilityStream<S extends z.ZodType, E>(input: S, open: (input: z.output<S>, ctx: FacilityContext) => StartFacility<E> | StartPausableFacility<E>) {
  return publicProcedure.input(input).subscription(async function* ({ input, ctx }): AsyncGenerator<E, void> {
    const queue: E[] = [];
    let isOver = false;
    let failed: { failure: unknown } | null = null;
    let wake: (() => void) | null = null;
    const notify = () => {
      wake?.();
      wake = null;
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
    const emit = (event: E) => {
      if (isOver) return;
      if (queue.length >= maxWaitingEvents) {
        queue.length = 0;
        return fail(FacilityRefusal.exception(notReadingMessage));
      }
      queue.push(event);
      notify();
    };
    ctx.signal.addEventListener('abort', notify);
    let facility: PausableFacility | undefined;
    let isPaused = false;
    const holdOff = (paused: boolean) => {
      if (paused === isPaused || !facility) return;
      isPaused = paused;
      if (paused) facility.pause();
      else facility.resume();
    };
    try {
      const started = await open(input as z.output<S>, ctx)(emit, end, fail);
      facility = typeof started === 'function' ? { stop: started, pause: () => undefined, resume: () => undefined } : started;
      const wakeUp = () => new Promise<void>((resolve) => (wake = resolve));
      for (;;) {
        if (ctx.signal.aborted) return;
        if (queue.length === 0) {
          if (failed) throw (failed as { failure: unknown }).failure;
          if (isOver) return;
          holdOff(false);
          await wakeUp();
        } else if (ctx.sendWindow.isFull) {
          holdOff(true);
          const forget = ctx.sendWindow.whenOpen(notify);
          await wakeUp();
          forget();
        } else {
          yield queue.shift()!;
        }
      }
    } finally {
      isOver = true;
      ctx.signal.removeEventListener('abort', notify);
      await facility?.stop();
    }
  });
}
