import type { ScanReport } from '../../host/contract/tcp_connect_scan.ts';
import type { FacilityStream } from './facility_stream.ts';
import { hostStream } from './host_stream.ts';
import type { HostClient } from './host_client.ts';

export type TCPScanReport = ScanReport;

/**
 * The host's TCP connect scan: every port is tried with a connection of at most 100 ms. The
 * stream carries one report, then ends; cancelling it ends the scan's threads and their sockets.
 */
export interface TCPConnectScanFacility {
  scan(host: string, ports: readonly number[], parallelism: number): FacilityStream<TCPScanReport>;
}

export function hostTCPConnectScan(client: HostClient): TCPConnectScanFacility {
  return {
    scan: (host, ports, parallelism) =>
      hostStream<TCPScanReport>((handlers) => client.tcpConnectScan.scan.subscribe({ host, ports: [...ports], parallelism }, handlers)),
  };
}
