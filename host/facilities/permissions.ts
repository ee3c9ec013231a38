import { z } from 'zod';
import { publicProcedure, router } from '../trpc.ts';

/** Permissions that belong to the host rather than the browser. */
export const hostPermissions = ['bluetooth', 'bluetoothScan'] as const;

export const permissionsRouter = router({
  /**
   * A desktop host has no runtime permissions: what its user may do, the page may do. A mobile
   * host would ask its system here.
   */
  status: publicProcedure.input(z.object({ permission: z.enum(hostPermissions) })).query(() => 'granted' as const),
});
