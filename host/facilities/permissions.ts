import { permissionStatusInput } from '../contract/permissions.ts';
import { publicProcedure, router } from '../trpc.ts';

export const permissionsRouter = router({
  /**
   * A desktop host has no runtime permissions: what its user may do, the page may do. A mobile
   * host would ask its system here.
   */
  status: publicProcedure.input(permissionStatusInput).query(() => 'granted' as const),
});
