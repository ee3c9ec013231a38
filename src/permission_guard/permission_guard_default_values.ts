import type { PermissionStatus } from '../platform/permissions.ts';

/** The statuses that keep a tool closed; the others count as granted and have no explanation. */
export type RefusedPermissionStatus = Extract<PermissionStatus, 'denied' | 'restricted' | 'permanentlyDenied'>;

export interface PermissionGuardTexts {
  defaultTitle: string;
  defaultDescription: string;
  defaultAction: string;
}

/** The explanation of a refused status: fixed English texts, the same in every language. */
export const PermissionGuardDefaultValuesExtension: Readonly<Record<RefusedPermissionStatus, PermissionGuardTexts>> = {
  denied: {
    defaultTitle: 'Permission denied',
    defaultDescription: 'Please grant the access to continue.',
    defaultAction: 'Allow access',
  },
  restricted: {
    defaultTitle: 'Permission restricted',
    defaultDescription: 'Please remove restrictions to continue.',
    defaultAction: 'Please remove restrictions to continue.',
  },
  permanentlyDenied: {
    defaultTitle: 'Permission permanently denied',
    defaultDescription: 'Please open settings to grant the access.',
    defaultAction: 'Open settings',
  },
};
