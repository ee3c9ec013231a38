import type { ScanReport } from '../../../contract/tcp_connect_scan.ts';

/** What a fixture prints of a scan: its report, or the text it failed with. */
export interface ScanOutcome {
  report?: ScanReport;
  failure?: string;
}

export async function outcomeOf(scan: Promise<ScanReport>): Promise<ScanOutcome> {
  try {
    return { report: await scan };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}
