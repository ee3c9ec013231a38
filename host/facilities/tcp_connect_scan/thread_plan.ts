import { readdirSync, readFileSync } from 'node:fs';

/** How many threads a scan runs and how many sockets each may hold at once. */
export interface ThreadPlan {
  poolSize: number;
  /** Bounds the chunks a thread carries at once: each chunk's one attempt holds a socket per address. */
  socketsPerThread: number;
}

/** The process's descriptor limit and how many descriptors it holds now. */
export interface DescriptorUsage {
  limit: number;
  open: number;
}

/**
 * Reached only with a parallelism above threads x sockets: on loopback more sockets only wait
 * for the CPU; on a host that drops packets a scan of one-port chunks then takes about
 * 65,536 / (threads x sockets) x 100 ms, a few seconds with this many.
 */
const maxSocketsPerThread = 128;
/** A thread's own event loop, wake-up and message descriptors, with room to spare. */
const descriptorsPerThread = 8;
/** The usual default where the limit cannot be read. */
const fallbackDescriptorLimit = 1024;

/**
 * One thread per processor at most, never more than there are chunks; the sockets of all
 * threads together take at most half of the descriptors still free, so the host keeps room
 * for its own connections.
 */
export function planThreads(chunkCount: number, processors: number, descriptors: DescriptorUsage): ThreadPlan {
  const free = descriptors.limit - descriptors.open;
  const poolSize = Math.max(1, Math.min(chunkCount, processors, Math.floor(free / (4 * descriptorsPerThread))));
  const socketsForAll = Math.floor((free - poolSize * descriptorsPerThread) / 2);
  const socketsPerThread = Math.min(maxSocketsPerThread, Math.max(1, Math.floor(socketsForAll / poolSize)));
  return { poolSize, socketsPerThread };
}

/** Reads the soft "Max open files" limit (what `ulimit -n` shows) and the open descriptors. */
export function readDescriptorUsage(): DescriptorUsage {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const softLimit = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return {
      limit: softLimit === undefined ? fallbackDescriptorLimit : Number(softLimit),
      open: readdirSync('/proc/self/fd').length,
    };
  } catch {
    return { limit: fallbackDescriptorLimit, open: 0 };
  }
}
