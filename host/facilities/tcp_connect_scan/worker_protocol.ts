/** What passes between a scan and its threads (chunk_worker.mjs speaks the other side). */

/** Given to every thread when it starts. */
export interface ChunkWorkerData {
  /** The host's usable IP addresses, resolved once by the scan, so no thread looks a name up. */
  addresses: string[];
  /** A port is open only when its connection is established within this time. */
  connectTimeoutMs: number;
}

/** One chunk for a thread to scan, started at once; a thread may carry several, each with its own attempt under way. */
export interface ChunkJob {
  index: number;
  ports: number[];
}

/** What a thread sends: once `loaded` when its code has loaded, then one message per chunk, or the system's refusal of a socket. */
export type ChunkWorkerMessage =
  | { kind: 'loaded' }
  | { kind: 'scanned'; index: number; openPorts: number[] }
  | { kind: 'socketRefused'; code: string; port: number };
