import { z } from 'zod';

/** Permissions that belong to the host rather than the browser. */
export const hostPermissions = ['bluetooth', 'bluetoothScan'] as const;
export type HostPermission = (typeof hostPermissions)[number];

export const permissionStatusInput = z.object({ permission: z.enum(hostPermissions) });
