import type { WireFailure } from '../../../contract/failure.ts';
import type { ScanReport } from '../../../contract/tcp_connect_scan.ts';
import { wireFailure } from '../../../failure.ts';

/** What a fixture prints of a scan: its report, or what failed. */
export interface ScanOutcome {
  report?: ScanReport;
  failure?: WireFailure;
}

export async function outcomeOf(scan: Promise<ScanReport>): Promise<ScanOutcome> {
  try {
    return { report: await scan };
  } catch (error) {
    return { failure: wireFailure(error) };
  }
}
