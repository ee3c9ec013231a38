import { initTRPC } from '@trpc/server';
import { z } from 'zod';
import type { ProcedureKind, ReleaseCall } from './call_admission.ts';
import { wireFailure } from './failure.ts';
import { inputFailure } from './input_failure.ts';
import type { SendWindow } from './send_window.ts';
import type { HostSettings } from './settings.ts';

/** What every procedure may read: the host's settings for this launch and the page's connection. */
export type HostContext = Pick<HostSettings, 'links' | 'whois' | 'wifi' | 'bluetooth'> & {
  /** Aborted when the page's connection closes: no work of that page outlives it. */
  connection: AbortSignal;
  /** Admits a call of this connection within its bounds, or refuses it. */
  admit: (kind: ProcedureKind) => ReleaseCall;
  /** How far the page is behind in reading this connection. */
  sendWindow: SendWindow;
};

/** The one failure form on the wire: the code and the failure, never a stack or a path of the host's files. */
const t = initTRPC.context<HostContext>().create({
  isDev: false,
  errorFormatter: ({ shape, error, input }) => ({
    code: shape.code,
    message: shape.message,
    data: {
      code: shape.data.code,
      failure: error.cause instanceof z.ZodError ? inputFailure(error.cause, input) : wireFailure(error.cause ?? error),
    },
  }),
});

export const router = t.router;

/**
 * A stream's iterable that gives its place back once it is over: ended, failed, or returned, even
 * before its first event (a stream cancelled at once is returned without ever being started).
 */
function releasedWhenOver<T>(iterable: AsyncIterable<T>, release: ReleaseCall): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const iterator = iterable[Symbol.asyncIterator]();
      return {
        async next() {
          try {
            const result = await iterator.next();
            if (result.done) release();
            return result;
          } catch (failure) {
            release();
            throw failure;
          }
        },
        async return(value?: unknown) {
          try {
            return (await iterator.return?.(value)) ?? { done: true, value: undefined };
          } finally {
            release();
          }
        },
      };
    },
  };
}

/**
 * Every procedure is admitted first, within its connection's bounds, and holds its place until its
 * answer is given or, for a stream, until the stream is over. Its work listens to `ctx.signal`: it
 * ends when the call is cancelled or the connection closes.
 */
export const publicProcedure = t.procedure.use(async ({ ctx, type, signal, next }) => {
  const release = ctx.admit(type);
  const result = await next({ ctx: { signal: signal ? AbortSignal.any([signal, ctx.connection]) : ctx.connection } }).catch((failure: unknown) => {
    release();
    throw failure;
  });
  if (type !== 'subscription' || !result.ok) {
    release();
    return result;
  }
  return { ...result, data: releasedWhenOver(result.data as AsyncIterable<unknown>, release) };
});
