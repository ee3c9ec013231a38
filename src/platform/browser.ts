import { Exception } from '../failures/failure.ts';
import { digestFiles } from './hashing/file_digests.ts';
import { decodedHostCall } from './host_failure.ts';
import { connectToHost, settleLaunchToken, type HostClient, type TokenState } from './host_client.ts';
import { hostHttpClient } from './host_http_client.ts';
import { hostPing } from './host_ping.ts';
import { openGraphExtractor } from './open_graph.ts';
import { hostConnectivity, hostNetworkInfo } from './host_wifi.ts';
import { hostSSDPDiscovery } from './host_ssdp.ts';
import { hostTCPConnectScan } from './host_tcp_connect_scan.ts';
import { hostWhoisSocket } from './host_whois_socket.ts';
import { hostNameResolution } from './host_name_resolution.ts';
import { hostPlatformChannels } from './host_platform_channels.ts';
import { hostDNSOverHTTPS } from './host_dns_over_https.ts';
import { hostBluetoothLowEnergy } from './host_bluetooth_low_energy.ts';
import { hostMDNS } from './host_mdns.ts';
import { LocalStoragePreferences } from './local_storage_preferences.ts';
import { BrowserPermissions } from './permissions.ts';
import type {
  ClipboardService,
  DeviceEnvironment,
  FilePicker,
  LauncherShortcutService,
  NotificationService,
  Platform,
  ShortcutItem,
  UrlOpener,
} from './platform.ts';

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

/**
 * The host's client is made on first use, so a page that needs no facility opens no socket;
 * every facility reaches the host through it.
 */
function lazyHostClient(win: Window, token: TokenState): HostClient {
  let client: HostClient | null = null;
  return new Proxy({} as HostClient, {
    get: (_, key) => (client ??= connectToHost(win.location, win.localStorage, token))[key as keyof HostClient],
  });
}

/** Remembers a successful answer; a failed one is asked again next time. */
function once<T>(ask: () => Promise<T>): () => Promise<T> {
  let answer: Promise<T> | null = null;
  return () =>
    (answer ??= ask().catch((failure) => {
      answer = null;
      throw failure;
    }));
}

/**
 * The browser's platform. It keeps the launch token of the address the page was opened with at
 * once; `onTokenRefused` is told when the host refuses the page's token, then or later.
 */
export function createBrowserPlatform(win: Window, onTokenRefused: () => void): Platform {
  let shortcuts: LauncherShortcutService | null = null;
  const settled = settleLaunchToken(win.location, win.history, win.localStorage);
  void settled.then((accepted) => accepted || onTokenRefused());
  const host = lazyHostClient(win, { settled, onTokenRefused });
  const http = hostHttpClient(host);
  return {
    preferences: async () => new LocalStoragePreferences(win.localStorage),
    launcherShortcuts: () => (shortcuts ??= new ManifestShortcuts(win)),
    urlOpener: new WindowUrlOpener(win),
    notifications: new WebNotifications(),
    clipboard: browserClipboard,
    device: browserDevice(win),
    filePicker: new InputFilePicker(win.document),
    digestFiles: (files, signal) => digestFiles(files, { signal }),
    permissions: new BrowserPermissions(win, (permission) => decodedHostCall(() => host.permissions.status.query({ permission }))),
    links: once(() => decodedHostCall(() => host.system.links.query())),
    processorCount: once(() => decodedHostCall(() => host.system.processorCount.query())),
    http,
    tcpConnectScan: hostTCPConnectScan(host),
    whoisSocket: hostWhoisSocket(host),
    ping: hostPing(host),
    ssdp: hostSSDPDiscovery(host),
    openGraph: openGraphExtractor(http),
    platformChannels: hostPlatformChannels(host),
    nameResolution: hostNameResolution(host),
    dnsOverHttps: hostDNSOverHTTPS(host),
    connectivity: hostConnectivity(host),
    networkInfo: () => hostNetworkInfo(host),
    bluetoothLowEnergy: hostBluetoothLowEnergy(host),
    mdns: hostMDNS(host),
  };
}
