/** The runtime permissions the tools need, by their role. */
export type RuntimePermission = 'bluetooth' | 'bluetoothScan' | 'location' | 'locationWhenInUse' | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The platform's runtime permission service. */
export interface PermissionService {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user where the platform asks; answers the permission's status afterwards. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

type BrowserPermissionState = 'granted' | 'denied' | 'prompt' | 'default';

/**
 * A browser asks again while the user has only dismissed its prompt; once the user has blocked
 * the site, only the browser's own site settings can change that.
 */
function statusOf(state: BrowserPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'default':
      return 'denied';
  }
}

/** The host's answer for a permission that is the host's to give. */
export type HostPermissionStatus = (permission: 'bluetooth' | 'bluetoothScan') => Promise<PermissionStatus>;

/**
 * Runtime permissions in the browser: notifications and location are the browser's own; the
 * Bluetooth permissions are the host's, which answers without asking anyone.
 */
export class BrowserPermissions implements PermissionService {
  constructor(
    private readonly win: Window,
    private readonly hostStatus: HostPermissionStatus,
  ) {}

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return statusOf((await this.query('notifications')) ?? Notification.permission);
      case 'location':
      case 'locationWhenInUse':
        if (!this.win.navigator.geolocation) return 'restricted';
        return statusOf((await this.query('geolocation')) ?? 'prompt');
      case 'bluetooth':
      case 'bluetoothScan':
        return this.hostStatus(permission);
    }
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return statusOf(await Notification.requestPermission());
      case 'location':
      case 'locationWhenInUse':
        return this.requestLocation();
      case 'bluetooth':
      case 'bluetoothScan':
        return this.hostStatus(permission);
    }
  }

  /** A browser cannot open its settings page for a site. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  /** The Permissions API's state, or null where the browser does not know the name. */
  private async query(name: PermissionName): Promise<PermissionState | null> {
    try {
      return (await this.win.navigator.permissions?.query({ name }))?.state ?? null;
    } catch {
      return null;
    }
  }

  /** The only way to ask for location is to ask for a position. */
  private async requestLocation(): Promise<PermissionStatus> {
    const { geolocation } = this.win.navigator;
    if (!geolocation) return 'restricted';
    const allowed = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(true),
        // Failing to find the position after permission was given still means given.
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 10_000 },
      );
    });
    // The Permissions API tells a dismissed prompt from a block; without it, a refusal may be asked again.
    const state = await this.query('geolocation');
    return statusOf(state ?? (allowed ? 'granted' : 'prompt'));
  }
}
