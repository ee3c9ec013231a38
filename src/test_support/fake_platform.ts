/*
 * Builds a complete platform out of in-memory fakes and installs it as the current one, so that
 * page code runs without a host. Small classes here stand in for storage, notifications, the
 * clipboard, links, launcher shortcuts and the file picker; the other fakes come from their own
 * modules, while preferences, digests and Open Graph extraction run real code on top of fakes. A
 * test calls installFakePlatform before the code that looks up the current platform, then scripts
 * answers and reads records through the returned object. That object is the installed one, so both
 * sides share its state.
 */
import { defaultLinks, type PageLinks } from '../../host/contract/links.ts';
import { LocalStoragePreferences } from '../platform/local_storage_preferences.ts';
import { installPlatform } from '../platform/current_platform.ts';
import type {
  ClipboardService,
  FilePicker,
  LauncherShortcutService,
  NotificationRequest,
  NotificationService,
  Platform,
  FileDigester,
  ShortcutItem,
  UrlOpener,
} from '../platform/platform.ts';
import { digestFiles } from '../platform/hashing/file_digests.ts';
import { startInThreadPipeline } from '../platform/hashing/in_thread_pipeline.ts';
import { openGraphExtractor } from '../platform/open_graph.ts';
import { FakeHttpClient } from './fake_http_client.ts';
import { FakeConnectivity, FakeNetworkInfo, type FakeFacts } from './fake_wifi.ts';
import { FakeTCPConnectScan } from './fake_tcp_connect_scan.ts';
import { FakeWhoisSocket } from './fake_whois_socket.ts';
import { FakePing } from './fake_ping.ts';
import { FakeNameResolution } from './fake_name_resolution.ts';
import { FakePlatformChannels } from './fake_platform_channels.ts';
import { FakeDNSOverHTTPS } from './fake_dns_over_https.ts';
import { FakeSSDPDiscovery } from './fake_ssdp.ts';
import { FakeBluetoothLowEnergy } from './fake_bluetooth_low_energy.ts';
import { FakeMDNS } from './fake_mdns.ts';
import { ScriptedPermissions } from './scripted_permissions.ts';

/** A storage that records what was done to it, in order. */
export class RecordingStorage implements Storage {
  readonly values = new Map<string, string>();
  readonly operations: string[] = [];

  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  /**
   * Only a missing key gives null; a stored empty string comes back as it is, because ?? replaces
   * just null and undefined.
   */
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * Keys follow the map's insertion order, and overwriting a value keeps its key's place. With
   * keys a and b, index 1 gives b and index 2 gives null.
   */
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    // Logged before the delete and whether or not the key exists, so removing an absent key still
    // leaves an entry.
    this.operations.push(`remove ${key}`);
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.operations.push(`set ${key}=${value}`);
    this.values.set(key, value);
  }
}

export class FakeNotifications implements NotificationService {
  readonly shown: NotificationRequest[] = [];
  initializations = 0;
  onTap: ((payload: string | null) => void) | null = null;
  failure: Error | null = null;

  async initialize(settings: { defaultIcon: string; onTap: (payload: string | null) => void }) {
    this.initializations++;
    // Kept so that a test can play a tap by calling it with a payload; a later initialize replaces
    // it.
    this.onTap = settings.onTap;
  }

  async show(request: NotificationRequest) {
    // Checked before recording, so a failed request never appears in shown. The failure stays in
    // force for later calls until the test sets it back to null.
    if (this.failure) throw this.failure;
    this.shown.push(request);
  }
}

export class FakeClipboard implements ClipboardService {
  readonly texts: string[] = [];
  failure: Error | null = null;

  async writeText(text: string) {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canLaunch = true;

  async canLaunchUrl() {
    return this.canLaunch;
  }

  async launchUrl(url: URL) {
    this.opened.push(url.href);
    return true;
  }
}

export class FakeShortcuts implements LauncherShortcutService {
  handler: ((type: string) => void) | null = null;
  items: readonly ShortcutItem[] = [];

  async initialize(handler: (type: string) => void) {
    this.handler = handler;
  }

  async setShortcutItems(items: readonly ShortcutItem[]) {
    // Replaces the whole list, so items holds just the latest set.
    this.items = items;
  }
}

/** A picker that gives the answers a test queued, in order; with none queued it waits. */
export class ScriptedFilePicker implements FilePicker {
  private readonly answers: Promise<readonly File[] | null>[] = [];
  /**
   * Picks that came before their answer, oldest first. At most one of the two queues holds
   * entries: an answer is queued only when no pick waits, and a pick waits only when no answer is
   * queued.
   */
  private readonly waiting: ((answer: Promise<readonly File[] | null>) => void)[] = [];
  picks = 0;

  /** The answer of the next pick: chosen files, null for a cancelled picker, or a failure. */
  answer(answer: readonly File[] | null | Error): void {
    const settled = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    // Marks a rejection as handled, since a queued failure may sit for a while before a pick takes
    // it, and an unhandled rejection could fail the test run. The pick still receives the original
    // promise and rejects.
    settled.catch(() => undefined);
    const waiter = this.waiting.shift();
    // Resolving the waiting pick with a promise makes it follow that promise, so a failure reaches
    // the caller as a rejection.
    if (waiter) waiter(settled);
    else this.answers.push(settled);
  }

  pickFiles(): Promise<readonly File[] | null> {
    this.picks++;
    const queued = this.answers.shift();
    // A cancelled picker's null is wrapped in a promise, so it counts as a queued answer here;
    // only an empty queue makes the pick wait.
    return queued ?? new Promise<readonly File[] | null>((resolve) => this.waiting.push(resolve));
  }
}

/** Digests on this thread, as the workers would. */
export function inThreadDigestFiles(files: readonly Blob[], signal: AbortSignal) {
  return digestFiles(files, { signal, parallelism: 7, startPipeline: () => startInThreadPipeline() });
}

export interface FakePlatformOptions {
  languageCode?: string;
  dark?: boolean;
  version?: string;
  links?: PageLinks;
  processorCount?: number;
  ping?: FakePing;
  digestFiles?: FileDigester;
  /** The facts that each new Wi-Fi information object answers. */
  wifiFacts?: FakeFacts;
  ssdp?: FakeSSDPDiscovery;
  bluetoothLowEnergy?: FakeBluetoothLowEnergy;
}

/**
 * Narrows the platform's members to their fake types, so that tests reach the scripting and
 * recording members without casts.
 */
export interface FakePlatform extends Platform {
  storage: RecordingStorage;
  notifications: FakeNotifications;
  clipboard: FakeClipboard;
  urlOpener: FakeUrlOpener;
  shortcuts: FakeShortcuts;
  permissions: ScriptedPermissions;
  filePicker: ScriptedFilePicker;
  http: FakeHttpClient;
  tcpConnectScan: FakeTCPConnectScan;
  whoisSocket: FakeWhoisSocket;
  ping: FakePing;
  platformChannels: FakePlatformChannels;
  nameResolution: FakeNameResolution;
  dnsOverHttps: FakeDNSOverHTTPS;
  connectivity: FakeConnectivity;
  /** The Wi-Fi information objects made so far. */
  networkInfos: FakeNetworkInfo[];
  ssdp: FakeSSDPDiscovery;
  bluetoothLowEnergy: FakeBluetoothLowEnergy;
  mdns: FakeMDNS;
}

/** A platform of fakes, installed as the current one. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // These four are made ahead of the platform because its members share them: preferences write to
  // the storage, Open Graph extraction fetches through http, and networkInfo adds to networkInfos.
  const storage = new RecordingStorage();
  const shortcuts = new FakeShortcuts();
  const http = new FakeHttpClient();
  const networkInfos: FakeNetworkInfo[] = [];
  const platform: FakePlatform = {
    storage,
    shortcuts,
    // Each call gives a new preferences object over the same storage, so values a test puts there
    // beforehand are there to be read.
    preferences: async () => new LocalStoragePreferences(storage),
    launcherShortcuts: () => shortcuts,
    urlOpener: new FakeUrlOpener(),
    notifications: new FakeNotifications(),
    clipboard: new FakeClipboard(),
    device: {
      // The device answers read the options when called, not at installation, so a later change to
      // the options object shows in the next answer.
      languageCode: () => options.languageCode ?? 'en',
      isDarkBrightness: () => options.dark ?? false,
      version: async () => options.version ?? '1.0.0',
    },
    permissions: new ScriptedPermissions(),
    filePicker: new ScriptedFilePicker(),
    digestFiles: options.digestFiles ?? inThreadDigestFiles,
    links: async () => options.links ?? defaultLinks,
    processorCount: async () => options.processorCount ?? 8,
    http,
    tcpConnectScan: new FakeTCPConnectScan(),
    whoisSocket: new FakeWhoisSocket(),
    ping: options.ping ?? new FakePing(),
    ssdp: options.ssdp ?? new FakeSSDPDiscovery(),
    // The real extractor, over the test's answers.
    openGraph: openGraphExtractor(http),
    platformChannels: new FakePlatformChannels(),
    nameResolution: new FakeNameResolution(),
    dnsOverHttps: new FakeDNSOverHTTPS(),
    connectivity: new FakeConnectivity(),
    networkInfos,
    networkInfo: () => {
      // Every object made gets the same wifiFacts and is recorded before it is returned, so a test
      // can reach the one the page holds.
      const info = new FakeNetworkInfo(options.wifiFacts);
      networkInfos.push(info);
      return info;
    },
    bluetoothLowEnergy: options.bluetoothLowEnergy ?? new FakeBluetoothLowEnergy(),
    mdns: new FakeMDNS(),
  };
  installPlatform(platform);
  return platform;
}
