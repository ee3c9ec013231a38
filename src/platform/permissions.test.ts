import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, type HostPermissionStatus } from './permissions.ts';

interface BrowserScript {
  /** The Permissions API's answer by name; absent: the browser has no Permissions API. */
  states?: Partial<Record<PermissionName, PermissionState>>;
  /** How a position request ends; absent: the browser has no geolocation. */
  position?: 'found' | 'refused' | 'unavailable';
  /** What the browser would do after a position request changed what the Permissions API says. */
  statesAfterPrompt?: Partial<Record<PermissionName, PermissionState>>;
  /** The host's answer for its own permissions. */
  hostStatus?: HostPermissionStatus;
}

function browser(script: BrowserScript): BrowserPermissions {
  let states = script.states;
  const geolocation = script.position && {
    getCurrentPosition(found: () => void, failed: (error: { code: number; PERMISSION_DENIED: number }) => void) {
      if (script.statesAfterPrompt) states = script.statesAfterPrompt;
      if (script.position === 'found') found();
      else failed({ code: script.position === 'refused' ? 1 : 2, PERMISSION_DENIED: 1 });
    },
  };
  const permissions = script.states && {
    query: async ({ name }: { name: PermissionName }) => {
      const state = states?.[name];
      if (!state) throw new TypeError(`The permission name ${name} is not known`);
      return { state };
    },
  };
  const window = { navigator: { permissions, geolocation } } as unknown as Window;
  return new BrowserPermissions(window, script.hostStatus ?? (async () => 'granted'));
}

function notifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  vi.stubGlobal('Notification', { permission, requestPermission: async () => answer });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the notification permission', () => {
  it.each([
    { api: 'prompt', status: 'denied' },
    { api: 'granted', status: 'granted' },
    { api: 'denied', status: 'permanentlyDenied' },
  ] as const)('reads the Permissions API state $api as $status', async ({ api, status }) => {
    notifications('default');
    expect(await browser({ states: { notifications: api } }).status('notification')).toBe(status);
  });

  it.each([
    { answer: 'granted', status: 'granted' },
    { answer: 'default', status: 'denied' },
    { answer: 'denied', status: 'permanentlyDenied' },
  ] as const)('reads the prompt answer $answer as $status, and the same without a Permissions API', async ({ answer, status }) => {
    notifications('default', answer);
    expect(await browser({}).request('notification')).toBe(status);
    notifications(answer);
    expect(await browser({}).status('notification')).toBe(status);
  });

  it('is restricted in a browser without notifications', async () => {
    const permissions = browser({ states: {} });
    expect(await permissions.status('notification')).toBe('restricted');
    expect(await permissions.request('notification')).toBe('restricted');
  });
});

describe('the location permissions', () => {
  it.each([
    { case: 'a position found', script: { states: { geolocation: 'prompt' }, statesAfterPrompt: { geolocation: 'granted' }, position: 'found' }, status: 'granted' },
    { case: 'a dismissed prompt', script: { states: { geolocation: 'prompt' }, position: 'refused' }, status: 'denied' },
    { case: 'a blocked site', script: { states: { geolocation: 'prompt' }, statesAfterPrompt: { geolocation: 'denied' }, position: 'refused' }, status: 'permanentlyDenied' },
    { case: 'no position but permission, without Permissions API', script: { position: 'unavailable' }, status: 'granted' },
    { case: 'a refusal without Permissions API', script: { position: 'refused' }, status: 'denied' },
    { case: 'no geolocation at all', script: {}, status: 'restricted' },
  ] as const)('asks by a position request: $case', async ({ script, status }) => {
    expect(await browser(script).request('locationWhenInUse')).toBe(status);
  });

  it('reads the state without asking', async () => {
    const permissions = browser({ states: { geolocation: 'denied' }, position: 'found' });
    expect(await permissions.status('location')).toBe('permanentlyDenied');
  });
});

describe('the permissions the host answers', () => {
  it('takes the host\'s answer for Bluetooth and Bluetooth scan, and cannot open a settings page', async () => {
    const asked: string[] = [];
    const permissions = browser({
      hostStatus: async (permission) => {
        asked.push(permission);
        return permission === 'bluetooth' ? 'granted' : 'restricted';
      },
    });
    expect(await permissions.status('bluetooth')).toBe('granted');
    expect(await permissions.request('bluetoothScan')).toBe('restricted');
    expect(asked).toEqual(['bluetooth', 'bluetoothScan']);
    expect(await permissions.openAppSettings()).toBe(false);
  });
});
