import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { publicProcedure, router } from '../../trpc.ts';
import { createScanTask, ScanRefusal, systemScanEnvironment, type ScanEnvironment, type ScanReport } from './scan_task.ts';

// Ranges are checked by the task itself, so that a refusal reads as the user is meant to see it.
const scanInput = z.object({
  host: z.string(),
  ports: z.array(z.number().int()),
  parallelism: z.number().int(),
});

function createTaskOrRefuse(input: z.infer<typeof scanInput>, environment: ScanEnvironment) {
  try {
    return createScanTask(input.host, input.ports, input.parallelism, environment);
  } catch (error) {
    if (error instanceof ScanRefusal) throw new TRPCError({ code: 'BAD_REQUEST', message: error.message, cause: error });
    throw error;
  }
}

export function createTCPConnectScanRouter(environment: ScanEnvironment) {
  return router({
    /** One report, then the end; unsubscribing stops the scan's threads and closes their sockets. */
    scan: publicProcedure.input(scanInput).subscription(async function* ({ input, signal }): AsyncGenerator<ScanReport, void> {
      const task = createTaskOrRefuse(input, environment);
      yield await task.start(signal);
    }),
  });
}

export const tcpConnectScanRouter = createTCPConnectScanRouter(systemScanEnvironment);
