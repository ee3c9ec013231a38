import type { Connectivity, NetworkInfo } from './wifi.ts';
import type { PageLinks } from '../../host/contract/links.ts';
import type { DNSOverHTTPSFacility } from './dns_over_https.ts';
import type { DigestAlgorithm } from './hashing/digest_algorithms.ts';
import type { HttpClient } from './http_client.ts';
import type { OpenGraphExtractor } from './open_graph.ts';
import type { NameResolution } from './name_resolution.ts';
import type { PermissionService } from './permissions.ts';
import type { PlatformChannels } from './platform_channels.ts';
import type { TCPConnectScanFacility } from './tcp_connect_scan.ts';
import type { WhoisSocketFacility } from './whois_socket.ts';
import type { PingFacility } from './ping.ts';
import type { SSDPDiscoveryFacility } from './ssdp.ts';
import type { BluetoothLowEnergyFacility } from './bluetooth_low_energy.ts';
import type { MDNSFacility } from './mdns.ts';

/** A typed key-value store of the user's preferences. Reading a value of another type fails. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  icon: string;
}

/** Launcher shortcuts: the items offered by the launcher, and the handler of the chosen one. */
export interface LauncherShortcutService {
  initialize(handler: (type: string) => void): Promise<void>;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}

export interface UrlOpener {
  canLaunchUrl(url: URL): Promise<boolean>;
  /** Opens the address with the platform's default handler; fails when nothing can handle it. */
  launchUrl(url: URL): Promise<boolean>;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  subText: string;
  payload: string;
  /** Milliseconds since the epoch, shown as the notification's time. */
  timestamp: number;
}

export interface NotificationService {
  initialize(settings: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
}

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** What the device tells about itself. */
export interface DeviceEnvironment {
  /** The language of the platform's primary locale, as a canonical language code. */
  languageCode(): string;
  isDarkBrightness(): boolean;
  /** The installed version name. */
  version(): Promise<string>;
}

/** The system's file picker. */
export interface FilePicker {
  /** Lets the user choose any number of files of any type; null when the picker was cancelled. */
  pickFiles(): Promise<readonly File[] | null>;
}

/** The six digests of each file, in the files' order; aborting ends the work and fails the result. */
export type FileDigester = (files: readonly Blob[], signal: AbortSignal) => Promise<ReadonlyMap<DigestAlgorithm, string>[]>;

/**
 * Everything the application reaches beyond the page: the browser's services and the host's
 * facilities, each typed as the application uses it.
 */
export interface Platform {
  preferences(): Promise<PreferenceStore>;
  launcherShortcuts(): LauncherShortcutService;
  urlOpener: UrlOpener;
  notifications: NotificationService;
  clipboard: ClipboardService;
  device: DeviceEnvironment;
  permissions: PermissionService;
  filePicker: FilePicker;
  digestFiles: FileDigester;
  /** The addresses of this launch (settings of the host), fetched once. */
  links(): Promise<PageLinks>;
  /** The number of processors the host may use at once. */
  processorCount(): Promise<number>;
  http: HttpClient;
  tcpConnectScan: TCPConnectScanFacility;
  whoisSocket: WhoisSocketFacility;
  ping: PingFacility;
  ssdp: SSDPDiscoveryFacility;
  openGraph: OpenGraphExtractor;
  /** The channels to native components (the traceroute component). */
  platformChannels: PlatformChannels;
  nameResolution: NameResolution;
  dnsOverHttps: DNSOverHTTPSFacility;
  connectivity: Connectivity;
  /** A new Wi-Fi information object, as each opening of the Wi-Fi page makes one. */
  networkInfo(): NetworkInfo;
  bluetoothLowEnergy: BluetoothLowEnergyFacility;
  mdns: MDNSFacility;
}
