import { Exception } from '../commons/failure.ts';
import { digestFiles } from '../hashing/file_digests.ts';
import { connectToHost } from './host_client.ts';
import { BrowserPermissions } from './permissions.ts';
import type {
  ClipboardService,
  DeviceEnvironment,
  FilePicker,
  LauncherShortcutService,
  NotificationService,
  Platform,
  PreferenceStore,
  ShortcutItem,
  UrlOpener,
} from './platform.ts';

/** Preferences in `localStorage`, each value stored as JSON so that its type survives. */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private read(key: string, type: 'string' | 'boolean'): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = raw;
    }
    if (typeof value !== type) {
      throw new Exception(`The preference "${key}" holds ${JSON.stringify(raw)}, which is not a ${type}`);
    }
    return value;
  }
}

/**
 * The web app manifest lists the launcher shortcuts; choosing one opens the page with
 * `?shortcut=TYPE`. Only types that were registered reach the handler.
 */
class ManifestShortcuts implements LauncherShortcutService {
  private items: readonly ShortcutItem[] = [];
  private chosen: string | null;

  constructor(win: Window) {
    const url = new URL(win.location.href);
    this.chosen = url.searchParams.get('shortcut');
    if (this.chosen !== null) {
      url.searchParams.delete('shortcut');
      win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
    }
  }

  async initialize(handler: (type: string) => void): Promise<void> {
    const chosen = this.chosen;
    this.chosen = null;
    if (chosen === null) return;
    // The items are set right after initialising; hand the choice over once they are known.
    setTimeout(() => {
      if (this.items.some((item) => item.type === chosen)) handler(chosen);
    });
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
  }
}

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

class WindowUrlOpener implements UrlOpener {
  constructor(private readonly win: Window) {}

  async canLaunchUrl(url: URL): Promise<boolean> {
    return launchableSchemes.has(url.protocol);
  }

  async launchUrl(url: URL): Promise<boolean> {
    if (!launchableSchemes.has(url.protocol)) throw new Exception(`Could not launch ${url.href}`);
    this.win.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Notifications of the Web Notification API; a notification with the same tag replaces the earlier one. */
class WebNotifications implements NotificationService {
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(settings: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    if (typeof Notification === 'undefined') throw new Exception('This browser cannot show notifications');
    this.onTap = settings.onTap;
  }

  async show(request: import('./platform.ts').NotificationRequest): Promise<void> {
    const options: NotificationOptions & { timestamp: number } = {
      body: `${plainText(request.body)}\n${request.subText}`,
      tag: String(request.id),
      icon: '/icons/icon.png',
      badge: '/icons/icon_monochrome.png',
      data: request.payload,
      timestamp: request.timestamp,
    };
    const notification = new Notification(plainText(request.title), options);
    notification.onclick = () => {
      this.onTap?.(request.payload);
      notification.close();
    };
  }
}

const browserClipboard: ClipboardService = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

/** A hidden file input, opened for each pick and removed once it has answered. */
class InputFilePicker implements FilePicker {
  constructor(private readonly document: Document) {}

  pickFiles(): Promise<readonly File[] | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.hidden = true;
      const answer = (files: readonly File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => answer(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
      input.addEventListener('cancel', () => answer(null), { once: true });
      this.document.body.append(input);
      input.click();
    });
  }
}

function browserDevice(win: Window): DeviceEnvironment {
  return {
    languageCode: () => new Intl.Locale(win.navigator.language || 'en').language,
    isDarkBrightness: () => win.matchMedia('(prefers-color-scheme: dark)').matches,
    version: async () => __APP_VERSION__,
  };
}

export function createBrowserPlatform(win: Window): Platform {
  let shortcuts: LauncherShortcutService | null = null;
  let host: Platform['host'] | null = null;
  const platform: Platform = {
    preferences: async () => new LocalStoragePreferences(win.localStorage),
    launcherShortcuts: () => (shortcuts ??= new ManifestShortcuts(win)),
    urlOpener: new WindowUrlOpener(win),
    notifications: new WebNotifications(),
    clipboard: browserClipboard,
    device: browserDevice(win),
    filePicker: new InputFilePicker(win.document),
    digestFiles: (files, signal) => digestFiles(files, { signal }),
    permissions: new BrowserPermissions(win, (permission) => platform.host.permissions.status.query({ permission })),
    get host() {
      return (host ??= connectToHost(win.location, win.sessionStorage));
    },
  };
  return platform;
}
