import type { TCPConnectScanFacility, TCPScanReport } from '../platform/tcp_connect_scan.ts';
import { ScriptedStream } from './scripted_stream.ts';

/** One scan the page started, answered by the test: one report and the end, or a failure. */
export class ScriptedScan {
  readonly stream = new ScriptedStream<TCPScanReport>();

  constructor(
    readonly host: string,
    readonly ports: readonly number[],
    readonly parallelism: number,
  ) {}

  get cancelled(): boolean {
    return this.stream.isCancelled;
  }

  report(report: TCPScanReport): void {
    this.stream.emit(report);
    this.stream.end();
  }

  fail(failure: unknown): void {
    this.stream.fail(failure);
  }
}

/** Records every scan the page starts, in order. */
export class FakeTCPConnectScan implements TCPConnectScanFacility {
  readonly scans: ScriptedScan[] = [];

  scan(host: string, ports: readonly number[], parallelism: number) {
    const scan = new ScriptedScan(host, ports, parallelism);
    this.scans.push(scan);
    return scan.stream;
  }
}
