import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';
import type { TCPConnectScanFacility, TCPScanReport } from './tcp_connect_scan.ts';

export function hostTCPConnectScan(client: HostClient): TCPConnectScanFacility {
  return {
    scan: (host, ports, parallelism) =>
      hostStream<TCPScanReport>((handlers) => client.tcpConnectScan.scan.subscribe({ host, ports: [...ports], parallelism }, handlers)),
  };
}
