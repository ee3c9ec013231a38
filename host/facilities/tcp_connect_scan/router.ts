import { scanInput, type ScanReport } from '../../contract/tcp_connect_scan.ts';
import { FacilityRefusal } from '../../failure.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { router } from '../../trpc.ts';
import { createScanTask, ScanRefusal, type ScanEnvironment } from './scan_task.ts';

/** The scan's failures read as their own text, with no prefix. */
const asPlainFailure = (error: unknown) => FacilityRefusal.plain(error instanceof Error ? error.message : String(error));

function createTaskOrRefuse(input: typeof scanInput._output, environment: ScanEnvironment) {
  try {
    return createScanTask(input.host, input.ports, input.parallelism, environment);
  } catch (error) {
    throw error instanceof ScanRefusal ? asPlainFailure(error) : error;
  }
}

export function createTCPConnectScanRouter(environment: ScanEnvironment) {
  return router({
    /** One report, then the end; a stop before it ends the scan's threads and closes their sockets. */
    scan: facilityStream(scanInput, (input): StartFacility<ScanReport> => {
      const task = createTaskOrRefuse(input, environment);
      return (emit, end, fail) => {
        const stop = new AbortController();
        task.start(stop.signal).then((report) => {
          emit(report);
          end();
        }, (error) => fail(asPlainFailure(error)));
        return () => stop.abort();
      };
    }),
  });
}
