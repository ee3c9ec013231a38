import type { ScanReport } from '../../contract/tcp_connect_scan.ts';
import { availableParallelism } from 'node:os';
import { FacilityRefusal } from '../../failure.ts';
import { checkSafeHost } from '../../safe_host.ts';
import { chunkPorts } from './chunks.ts';
import { resolveScanAddresses, systemResolver, type HostResolver } from './host_address.ts';
import type { ThreadPermits } from '../../thread_permits.ts';
import { planThreads, readDescriptorUsage, type ThreadPlan } from './thread_plan.ts';
import { usableAddresses } from './usable_addresses.ts';
import { scanChunksOnThreads } from './worker_pool.ts';

/** Where a scan gets its addresses and its threads; tests put fakes and small pools here. */
export interface ScanEnvironment {
  resolveHost: HostResolver;
  planThreads(chunkCount: number): ThreadPlan;
  /** Shared by every scan of this environment: their threads together stay within it. */
  threadPermits: ThreadPermits;
}

/** The system's resolver and threads, within the host's permits. */
export function systemScanEnvironment(threadPermits: ThreadPermits): ScanEnvironment {
  return {
    resolveHost: systemResolver,
    planThreads: (chunkCount) => planThreads(chunkCount, availableParallelism(), readDescriptorUsage()),
    threadPermits,
  };
}

const isPort = (port: number) => Number.isInteger(port) && port >= 0 && port <= 65535;

/**
 * Checks the request in a fixed order and keeps the list without duplicates, first occurrences in
 * order. A host that is not blank must be safe to hand to the system's name lookup.
 */
export function createScanTask(
  host: string,
  ports: readonly number[],
  parallelism: number,
  environment: ScanEnvironment,
): TCPConnectScanTask {
  if (ports.length === 0) throw new FacilityRefusal({ kind: 'tcpScan', reason: 'emptyPortList' });
  if (!Number.isInteger(parallelism) || parallelism < 1) throw new FacilityRefusal({ kind: 'tcpScan', reason: 'parallelismBelowOne' });
  if (!ports.every(isPort)) throw new FacilityRefusal({ kind: 'tcpScan', reason: 'portOutOfRange' });
  if (host.trim() !== '') checkSafeHost(host.trim());
  return new TCPConnectScanTask(host, [...new Set(ports)], Math.min(parallelism, ports.length), environment);
}

export class TCPConnectScanTask {
  private _isScanning = false;

  constructor(
    readonly host: string,
    readonly ports: readonly number[],
    readonly parallelism: number,
    private readonly _environment: ScanEnvironment,
  ) {}

  /** Runs the scan once; the signal ends it early, and then it yields nothing. */
  async start(signal?: AbortSignal): Promise<ScanReport> {
    if (this._isScanning) throw new FacilityRefusal({ kind: 'tcpScan', reason: 'scanInProgress' });
    this._isScanning = true;
    try {
      const { resolveHost, threadPermits } = this._environment;
      const addresses = await usableAddresses(await resolveScanAddresses(this.host, resolveHost));
      signal?.throwIfAborted();
      const chunks = chunkPorts(this.ports, this.parallelism);
      const openPortsByChunk =
        addresses.length === 0 ? [] : await scanChunksOnThreads(chunks, addresses, this._environment.planThreads(chunks.length), threadPermits, signal);
      return { scannedPorts: [...this.ports], openPorts: openPortsByChunk.flat() };
    } finally {
      this._isScanning = false;
    }
  }
}
