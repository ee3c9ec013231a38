import { scanInput, type ScanReport } from '../../contract/tcp_connect_scan.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { router } from '../../trpc.ts';
import { createScanTask, type ScanEnvironment } from './scan_task.ts';

export function createTCPConnectScanRouter(environment: ScanEnvironment) {
  return router({
    /** One report, then the end; a stop before it ends the scan's threads and closes their sockets. */
    scan: facilityStream(scanInput, (input): StartFacility<ScanReport> => {
      const task = createScanTask(input.host, input.ports, input.parallelism, environment);
      return (emit, end, fail) => {
        const stop = new AbortController();
        task.start(stop.signal).then((report) => {
          emit(report);
          end();
        }, fail);
        return () => stop.abort();
      };
    }),
  });
}
