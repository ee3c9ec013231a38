import type { PermissionStatus } from '../platform/permissions.ts';

/** What counts as granted and how the explanation is laid out; one constant serves every guard. */
export class PermissionGuardOptions {
  constructor(
    readonly grantedStatuses: readonly PermissionStatus[] = ['granted', 'limited', 'provisional'],
    readonly padding = 24,
    readonly gapBelowIcon = 24,
    readonly gapBelowTitle = 24,
    readonly gapBelowDescription = 48,
  ) {}
}

export const permissionGuardOptions = new PermissionGuardOptions();
