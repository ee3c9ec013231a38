// Run in a network namespace of its own, loopback up, so that no other program's connections
// reach the test's ports: scans them and prints, as JSON, what the ports saw of the attempts.
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { once } from 'node:events';
import { ThreadPermits } from '../../../thread_permits.ts';
import { silentPorts } from '../../../testing/loopback.ts';
import type { ScanReport } from '../../../contract/tcp_connect_scan.ts';
import { createScanTask, systemScanEnvironment, type ScanEnvironment } from '../scan_task.ts';
import { availableParallelism } from 'node:os';

/** What one scan's ports saw. */
export interface WatchedScan {
  parallelism: number;
  ports: number[];
  report: ScanReport;
  /** The most attempts to the silent ports under way at once. */
  peak: number;
  /** The silent ports in the order their attempts were first seen. */
  silentOrder: number[];
}

export interface AttemptsWatchOutcomes {
  /** Silent ports and listeners taken in turns, with parallelism 1. */
  oneByOne: WatchedScan & { silentInList: number[]; listenersInList: number[]; accepted: number[] };
  /** Silent ports alone, with a thread per chunk and with two threads carrying all the chunks. */
  threadPerChunk: WatchedScan;
  severalChunksPerThread: WatchedScan;
}

const synSentState = '02';
const loopbackHex = '0100007F';

/** The outgoing connection attempts to the given ports of 127.0.0.1 not yet answered, keyed by both ends. */
function attemptsTo(ports: ReadonlySet<number>): Map<string, number> {
  const attempts = new Map<string, number>();
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const [, local, remote, state] = line.trim().split(/\s+/);
    if (state !== synSentState || remote === undefined) continue;
    const [address, portHex] = remote.split(':');
    const port = parseInt(portHex, 16);
    if (address === loopbackHex && ports.has(port)) attempts.set(`${local}>${remote}`, port);
  }
  return attempts;
}

/**
 * Watches the attempts a scan makes to ports that never answer: each stays under way for the
 * scan's 100 ms, and the table is read every millisecond. Attempts made before the watch began
 * (the silent ports' own fillers) are left out. The system's table is not read in one step, so
 * one reading can hold an attempt that has just ended beside the one that followed it; only
 * attempts present in two readings in a row count as under way together. On a busy machine a
 * reading can come late and miss an attempt: the watch may see fewer attempts, never more.
 */
function watchAttempts(ports: readonly number[]) {
  const watched = new Set(ports);
  const earlier = new Set(attemptsTo(watched).keys());
  const silentOrder: number[] = [];
  let previous = new Set<string>();
  let peak = 0;
  const sample = () => {
    const current = new Set<string>();
    for (const [key, port] of attemptsTo(watched)) {
      if (earlier.has(key)) continue;
      current.add(key);
      if (!silentOrder.includes(port)) silentOrder.push(port);
    }
    peak = Math.max(peak, [...current].filter((key) => previous.has(key)).length);
    previous = current;
  };
  const timer = setInterval(sample, 1);
  return {
    stop() {
      clearInterval(timer);
      return { peak, silentOrder };
    },
  };
}

/** Listeners on 127.0.0.1 that note the port of every connection they get, in arrival order. */
async function recordingListeners(count: number) {
  const accepted: number[] = [];
  const servers = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    servers.map(async (server) => {
      server.listen({ port: 0, host: '127.0.0.1' });
      await once(server, 'listening');
      const { port } = server.address() as AddressInfo;
      server.on('connection', (socket) => {
        accepted.push(port);
        socket.destroy();
      });
      return port;
    }),
  );
  return { ports, accepted, close: () => Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve)))) };
}

async function watchedScan(ports: number[], silent: number[], parallelism: number, environment: ScanEnvironment): Promise<WatchedScan> {
  const watch = watchAttempts(silent);
  const report = await createScanTask('127.0.0.1', ports, parallelism, environment).start();
  return { parallelism, ports, report, ...watch.stop() };
}

const descending = (ports: readonly number[]) => [...ports].sort((a, b) => b - a);
const interleave = (a: readonly number[], b: readonly number[]) => a.flatMap((port, i) => [port, b[i]]);

const silent = await silentPorts(15);
const listeners = await recordingListeners(5);
// Neither ascending nor grouped by kind: a silent port, then a listener, and so on.
const silentInList = descending(silent.ports.slice(0, 5));
const listenersInList = descending(listeners.ports);
const hostScans = systemScanEnvironment(new ThreadPermits(availableParallelism()));
const oneByOne = await watchedScan(interleave(silentInList, listenersInList), silentInList, 1, hostScans);
// The last connection may be taken only after the report has come.
while (listeners.accepted.length < listenersInList.length) await new Promise((resolve) => setTimeout(resolve, 5));
const onTwoThreads: ScanEnvironment = { ...hostScans, planThreads: () => ({ poolSize: 2, socketsPerThread: 16 }), threadPermits: new ThreadPermits(2) };
const outcomes: AttemptsWatchOutcomes = {
  oneByOne: { ...oneByOne, silentInList, listenersInList, accepted: listeners.accepted },
  threadPerChunk: await watchedScan(silent.ports, silent.ports, 3, hostScans),
  severalChunksPerThread: await watchedScan(silent.ports, silent.ports, 5, onTwoThreads),
};
await listeners.close();
silent.close();
console.log(JSON.stringify(outcomes));
