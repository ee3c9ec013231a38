import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createScanTask, systemScanEnvironment, type ScanEnvironment } from './scan_task.ts';
import { ThreadPermits } from '../../thread_permits.ts';
import { silentPorts } from '../../testing/loopback.ts';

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
  const order: number[] = [];
  let previous = new Set<string>();
  let peak = 0;
  const sample = () => {
    const current = new Set<string>();
    for (const [key, port] of attemptsTo(watched)) {
      if (earlier.has(key)) continue;
      current.add(key);
      if (!order.includes(port)) order.push(port);
    }
    peak = Math.max(peak, [...current].filter((key) => previous.has(key)).length);
    previous = current;
  };
  const timer = setInterval(sample, 1);
  return {
    stop() {
      clearInterval(timer);
      return { peak, order };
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

/** The seen ports as the list orders them; a port the watch missed is simply absent. */
const inListOrder = (seen: readonly number[], list: readonly number[]) => list.filter((port) => seen.includes(port));
const descending = (ports: readonly number[]) => [...ports].sort((a, b) => b - a);
const interleave = (a: readonly number[], b: readonly number[]) => a.flatMap((port, i) => [port, b[i]]);

describe('connection attempts under way, seen from ports the test owns on 127.0.0.1', () => {
  let silent: Awaited<ReturnType<typeof silentPorts>>;

  beforeAll(async () => {
    silent = await silentPorts(15);
  });
  afterAll(() => silent.close());

  it('with parallelism 1 tries the ports strictly one after another, in list order', async () => {
    const listeners = await recordingListeners(5);
    try {
      // Neither ascending nor grouped by kind: a silent port, then a listener, and so on.
      const silentInList = descending(silent.ports.slice(0, 5));
      const listenersInList = descending(listeners.ports);
      const ports = interleave(silentInList, listenersInList);
      const watch = watchAttempts(silentInList);
      const report = await createScanTask('127.0.0.1', ports, 1).start();
      const { peak, order } = watch.stop();
      expect(report).toEqual({ scannedPorts: ports, openPorts: listenersInList });
      // The last connection may be taken only after the report has come.
      await vi.waitFor(() => expect(listeners.accepted).toHaveLength(listenersInList.length));
      expect(listeners.accepted).toEqual(listenersInList);
      expect(order).toEqual(inListOrder(order, silentInList));
      expect(peak).toBe(1);
    } finally {
      await listeners.close();
    }
  });

  const onTwoThreads: ScanEnvironment = {
    ...systemScanEnvironment,
    planThreads: () => ({ poolSize: 2, socketsPerThread: 16 }),
    threadPermits: new ThreadPermits(2),
  };

  it.each([
    ['a thread per chunk', 3, systemScanEnvironment],
    ['several chunks per thread', 5, onTwoThreads],
  ])('with %s, parallelism %i keeps at most that many attempts under way, one per chunk', async (_, parallelism, environment) => {
    const watch = watchAttempts(silent.ports);
    const report = await createScanTask('127.0.0.1', silent.ports, parallelism, environment).start();
    const { peak, order } = watch.stop();
    expect(report).toEqual({ scannedPorts: silent.ports, openPorts: [] });
    // The chunks are scanned at the same time.
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThanOrEqual(parallelism);
    // Every chunk's ports in its own order.
    const chunkSize = Math.ceil(silent.ports.length / parallelism);
    for (let start = 0; start < silent.ports.length; start += chunkSize) {
      const chunk = silent.ports.slice(start, start + chunkSize);
      const seenOfChunk = order.filter((port) => chunk.includes(port));
      expect(seenOfChunk).toEqual(inListOrder(seenOfChunk, chunk));
    }
  });
});
