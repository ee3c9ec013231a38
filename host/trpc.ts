import { initTRPC } from '@trpc/server';
import { z } from 'zod';
import type { WireFailure } from './contract/failure.ts';
import type { PageLinks } from './contract/links.ts';
import { wireFailure } from './failure.ts';
import type { BluetoothSettings, WhoisSettings } from './settings.ts';
import type { WiFiSources } from './facilities/wifi/wifi_details.ts';

/** What every procedure may read: the host's settings for this launch and the page's connection. */
export interface HostContext {
  links: PageLinks;
  /** Aborted when the page's connection closes: no work of that page outlives it. */
  connection: AbortSignal;
  /** Where WHOIS queries go; without it, to each zone's own server on port 43. */
  whois?: WhoisSettings;
  /** Where the Wi-Fi facts come from; without it, from this system. */
  wifi?: WiFiSources;
  /** Where BlueZ is reached; without it, on the system bus. */
  bluetooth?: BluetoothSettings;
}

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
