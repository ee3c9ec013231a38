import { initTRPC } from '@trpc/server';
import { z } from 'zod';
import type { WireFailure } from './contract/failure.ts';
import { wireFailure } from './failure.ts';
import type { HostSettings } from './settings.ts';

/** What every procedure may read: the host's settings for this launch and the page's connection. */
export type HostContext = Pick<HostSettings, 'links' | 'whois' | 'wifi' | 'bluetooth'> & {
  /** Aborted when the page's connection closes: no work of that page outlives it. */
  connection: AbortSignal;
};

/** An input of the wrong shape, as a readable summary of what was wrong. */
function inputFailure(error: z.ZodError): WireFailure {
  const summary = error.issues.map((issue) => `${issue.path.join('.') || 'input'}: ${issue.message}`).join('; ');
  return { kind: 'invalidArgument', message: summary, hasValue: false };
}

/** The one failure form on the wire: the code and the failure, never a stack or a path of the host's files. */
const t = initTRPC.context<HostContext>().create({
  isDev: false,
  errorFormatter: ({ shape, error }) => ({
    code: shape.code,
    message: shape.message,
    data: {
      code: shape.data.code,
      failure: error.cause instanceof z.ZodError ? inputFailure(error.cause) : wireFailure(error.cause ?? error),
    },
  }),
});

export const router = t.router;

/** Every procedure's work listens to `ctx.signal`: it ends when the call is cancelled or the connection closes. */
export const publicProcedure = t.procedure.use(({ ctx, signal, next }) =>
  next({ ctx: { signal: signal ? AbortSignal.any([signal, ctx.connection]) : ctx.connection } }),
);
