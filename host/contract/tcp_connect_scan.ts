import { z } from 'zod';

// Ranges are checked by the scan itself, so that a refusal is the scan's own reason rather than the schema's.
export const scanInput = z.object({
  host: z.string().max(1024),
  ports: z.array(z.number().int()).max(65536),
  parallelism: z.number().int(),
});

export type ScanInput = z.infer<typeof scanInput>;

/** What a scan yields: the ports tried (the given list without duplicates) and the open ones. */
export interface ScanReport {
  scannedPorts: number[];
  openPorts: number[];
}
