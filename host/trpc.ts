import { initTRPC } from '@trpc/server';
import type { PageLinks } from './settings.ts';

/** What every procedure may read: the host's settings for this launch. */
export interface HostContext {
  links: PageLinks;
}

const t = initTRPC.context<HostContext>().create();

export const router = t.router;
export const publicProcedure = t.procedure;
