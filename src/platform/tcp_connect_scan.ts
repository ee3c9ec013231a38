import type { ScanReport } from '../../host/contract/tcp_connect_scan.ts';
import type { FacilityStream } from './facility_stream.ts';

export type TCPScanReport = ScanReport;

/**
 * The host's TCP connect scan: every port is tried with a connection of at most 100 ms. The
 * stream carries one report, then ends; cancelling it ends the scan's threads and their sockets.
 */
export interface TCPConnectScanFacility {
  scan(host: string, ports: readonly number[], parallelism: number): FacilityStream<TCPScanReport>;
}

