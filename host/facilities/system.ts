import { availableParallelism } from 'node:os';
import { publicProcedure, router } from '../trpc.ts';

export const systemRouter = router({
  /** The number of processors that the host may use at once. */
  processorCount: publicProcedure.query(() => availableParallelism()),
  /** The addresses the page shows or fetches (settings of this launch). */
  links: publicProcedure.query(({ ctx }) => ctx.links),
});
