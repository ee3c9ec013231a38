import BluetoothSearchingRounded from '@mui/icons-material/BluetoothSearchingRounded';
import CastRounded from '@mui/icons-material/CastRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import DomainRounded from '@mui/icons-material/DomainRounded';
import FilePresentRounded from '@mui/icons-material/FilePresentRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import NetworkPingRounded from '@mui/icons-material/NetworkPingRounded';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import RadarRounded from '@mui/icons-material/RadarRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StreamRounded from '@mui/icons-material/StreamRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import TextSnippetRounded from '@mui/icons-material/TextSnippetRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import WebRounded from '@mui/icons-material/WebRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { lazy, type ReactNode } from 'react';
import type { RuntimePermission } from './platform/permissions.ts';

// Each tool's code loads when its page is first opened.
const TCPPortScannerPage = lazy(() => import('./tool_pages/tcp_port_scanner_page.tsx').then((m) => ({ default: m.TCPPortScannerPage })));
const CVSSCalculatorPage = lazy(() => import('./tool_pages/cvss_calculator_page.tsx').then((m) => ({ default: m.CVSSCalculatorPage })));
const MorseCodeTranslatorPage = lazy(() =>
  import('./tool_pages/morse_code_translator_page.tsx').then((m) => ({ default: m.MorseCodeTranslatorPage })),
);
const FileHashCalculatorPage = lazy(() =>
  import('./tool_pages/file_hash_calculator_page.tsx').then((m) => ({ default: m.FileHashCalculatorPage })),
);
const StringHashCalculatorPage = lazy(() =>
  import('./tool_pages/string_hash_calculator_page.tsx').then((m) => ({ default: m.StringHashCalculatorPage })),
);
const WHOISRetrieverPage = lazy(() => import('./tool_pages/whois_retriever_page.tsx').then((m) => ({ default: m.WHOISRetrieverPage })));
const UPnPScannerPage = lazy(() => import('./tool_pages/upnp_scanner_page.tsx').then((m) => ({ default: m.UPnPScannerPage })));
const PingerPage = lazy(() => import('./tool_pages/pinger_page.tsx').then((m) => ({ default: m.PingerPage })));
const IPv4SubnetScannerPage = lazy(() =>
  import('./tool_pages/ipv4_subnet_scanner_page.tsx').then((m) => ({ default: m.IPv4SubnetScannerPage })),
);
const WiFiDetailsViewerPage = lazy(() => import('./tool_pages/wifi_details_viewer_page.tsx').then((m) => ({ default: m.WiFiDetailsViewerPage })));
const SeriesURICrawlerPage = lazy(() => import('./tool_pages/series_uri_crawler_page.tsx').then((m) => ({ default: m.SeriesURICrawlerPage })));
const OGPDataExtractorPage = lazy(() => import('./tool_pages/ogp_data_extractor_page.tsx').then((m) => ({ default: m.OGPDataExtractorPage })));
const RouteTracerPage = lazy(() => import('./tool_pages/route_tracer_page.tsx').then((m) => ({ default: m.RouteTracerPage })));
const DNSRecordRetrieverPage = lazy(() =>
  import('./tool_pages/dns_record_retriever_page.tsx').then((m) => ({ default: m.DNSRecordRetrieverPage })),
);
const BluetoothLowEnergyScannerPage = lazy(() =>
  import('./tool_pages/bluetooth_low_energy_scanner_page.tsx').then((m) => ({ default: m.BluetoothLowEnergyScannerPage })),
);
const MDNSScannerPage = lazy(() => import('./tool_pages/mdns_scanner_page.tsx').then((m) => ({ default: m.MDNSScannerPage })));
const BaseEncoderPage = lazy(() => import('./tool_pages/base_encoder_page.tsx').then((m) => ({ default: m.BaseEncoderPage })));

export type ToolTitleKey =
  | 'bluetoothLowEnergyScanner'
  | 'ipv4SubnetScanner'
  | 'mdnsScanner'
  | 'upnpScanner'
  | 'routeTracer'
  | 'tcpPortScanner'
  | 'pinger'
  | 'dnsRecordRetriever'
  | 'fileHashCalculator'
  | 'stringHashCalculator'
  | 'baseEncoder'
  | 'seriesURICrawler'
  | 'ogpDataExtractor'
  | 'whoisRetriever'
  | 'cvssCalculator'
  | 'morseCodeTranslator'
  | 'wiFiDetailsViewer';

export interface ToolTableRow {
  /** The key of the tool's localised name. */
  title: ToolTitleKey;
  icon: SvgIconComponent;
  /** Asked from the last to the first: the last one's guard is the outermost. */
  permissions: readonly RuntimePermission[];
  page: () => ReactNode;
}

/** Every tool of the application, in the order of the home page's cards; a tool page has no other entry. */
export const toolTable: readonly ToolTableRow[] = [
  {
    title: 'bluetoothLowEnergyScanner',
    icon: BluetoothSearchingRounded,
    permissions: ['bluetooth', 'bluetoothScan', 'location', 'locationWhenInUse'],
    page: () => <BluetoothLowEnergyScannerPage />,
  },
  { title: 'ipv4SubnetScanner', icon: LanRounded, permissions: ['notification'], page: () => <IPv4SubnetScannerPage /> },
  { title: 'mdnsScanner', icon: StreamRounded, permissions: [], page: () => <MDNSScannerPage /> },
  { title: 'upnpScanner', icon: CastRounded, permissions: [], page: () => <UPnPScannerPage /> },
  { title: 'routeTracer', icon: TrackChangesRounded, permissions: ['notification'], page: () => <RouteTracerPage /> },
  { title: 'tcpPortScanner', icon: RadarRounded, permissions: ['notification'], page: () => <TCPPortScannerPage /> },
  { title: 'pinger', icon: NetworkPingRounded, permissions: [], page: () => <PingerPage /> },
  { title: 'dnsRecordRetriever', icon: DnsRounded, permissions: ['notification'], page: () => <DNSRecordRetrieverPage /> },
  { title: 'fileHashCalculator', icon: FilePresentRounded, permissions: ['notification'], page: () => <FileHashCalculatorPage /> },
  { title: 'stringHashCalculator', icon: TextSnippetRounded, permissions: [], page: () => <StringHashCalculatorPage /> },
  { title: 'baseEncoder', icon: NumbersRounded, permissions: [], page: () => <BaseEncoderPage /> },
  { title: 'seriesURICrawler', icon: WebRounded, permissions: ['notification'], page: () => <SeriesURICrawlerPage /> },
  { title: 'ogpDataExtractor', icon: ShareRounded, permissions: ['notification'], page: () => <OGPDataExtractorPage /> },
  { title: 'whoisRetriever', icon: DomainRounded, permissions: [], page: () => <WHOISRetrieverPage /> },
  { title: 'cvssCalculator', icon: SecurityRounded, permissions: [], page: () => <CVSSCalculatorPage /> },
  { title: 'morseCodeTranslator', icon: TextFieldsRounded, permissions: [], page: () => <MorseCodeTranslatorPage /> },
  {
    title: 'wiFiDetailsViewer',
    icon: NetworkCheckRounded,
    permissions: ['location', 'locationWhenInUse'],
    page: () => <WiFiDetailsViewerPage />,
  },
];
