import { FacilityFailure } from '../commons/failure.ts';
import type { HostFacilities } from './host_client.ts';

export interface TCPScanReport {
  /** The ports tried: the given list without duplicates. */
  scannedPorts: number[];
  openPorts: number[];
}

export interface RunningTCPScan {
  /** The report, once the scan has reported and ended. */
  readonly done: Promise<TCPScanReport>;
  /** Ends the scan: the host stops its threads and closes their sockets. */
  cancel(): void;
}

/** The host's TCP connect scan: every port is tried with a connection of at most 100 ms. */
export interface TCPConnectScanFacility {
  scan(host: string, ports: readonly number[], parallelism: number): RunningTCPScan;
}

export class ScanCancelled extends Error {
  constructor() {
    super('The scan was cancelled');
    this.name = 'ScanCancelled';
  }
}

export function hostTCPConnectScan(host: HostFacilities): TCPConnectScanFacility {
  return {
    scan(target, ports, parallelism) {
      let cancel = () => undefined as void;
      const done = new Promise<TCPScanReport>((resolve, reject) => {
        let report: TCPScanReport | null = null;
        const subscription = host.tcpConnectScan.scan.subscribe(
          { host: target, ports: [...ports], parallelism },
          {
            onData: (data) => {
              report = data;
            },
            onError: (failure) => reject(new FacilityFailure(failure.message)),
            onComplete: () => (report ? resolve(report) : reject(new FacilityFailure('The scan ended without a report'))),
          },
        );
        cancel = () => {
          subscription.unsubscribe();
          reject(new ScanCancelled());
        };
      });
      return { done, cancel: () => cancel() };
    },
  };
}
