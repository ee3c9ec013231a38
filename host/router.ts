import { router } from './trpc.ts';
import { systemRouter } from './facilities/system.ts';

/** Every facility the page may call, one typed procedure each. */
export const appRouter = router({
  system: systemRouter,
});

export type AppRouter = typeof appRouter;
