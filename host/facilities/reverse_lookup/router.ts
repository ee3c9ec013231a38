import { reverseLookupInput } from '../../contract/reverse_lookup.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { reverseLookup } from './reverse_lookup.ts';

export const nameResolutionRouter = router({
  /** The name of an IP address; fails when it has none. */
  reverseLookup: publicProcedure.input(reverseLookupInput).query(({ input }) => reverseLookup(input.address)),
});
