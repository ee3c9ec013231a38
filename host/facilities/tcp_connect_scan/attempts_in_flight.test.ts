import { beforeAll, describe, expect, it } from 'vitest';
import { canUnshareNetwork } from '../../testing/network_namespace.ts';
import { runFixture } from '../../testing/run_fixture.ts';
import type { AttemptsWatchOutcomes, WatchedScan } from './testing/attempts_watch.ts';

// A namespace of the test's own: other programs scanning the machine's loopback cannot touch its ports.

/** The seen ports as the list orders them; a port the watch missed is simply absent. */
const inListOrder = (seen: readonly number[], list: readonly number[]) => list.filter((port) => seen.includes(port));

describe.skipIf(!canUnshareNetwork)('connection attempts under way, seen from ports the test owns on 127.0.0.1', () => {
  let outcomes: AttemptsWatchOutcomes;

  beforeAll(async () => {
    outcomes = await runFixture<AttemptsWatchOutcomes>(new URL('./testing/attempts_watch.ts', import.meta.url), {
      wrapper: ['unshare', '-n'],
      setUp: 'ip link set lo up',
    });
  });

  it('with parallelism 1 tries the ports strictly one after another, in list order', () => {
    const { ports, report, accepted, silentInList, listenersInList, silentOrder, peak } = outcomes.oneByOne;
    expect(report).toEqual({ scannedPorts: ports, openPorts: listenersInList });
    expect(accepted).toEqual(listenersInList);
    expect(silentOrder).toEqual(inListOrder(silentOrder, silentInList));
    expect(peak).toBe(1);
  });

  it.each<[string, (o: AttemptsWatchOutcomes) => WatchedScan]>([
    ['a thread per chunk', (o) => o.threadPerChunk],
    ['several chunks per thread', (o) => o.severalChunksPerThread],
  ])('with %s, keeps at most as many attempts under way as the parallelism, one per chunk', (_, scanOf) => {
    const { parallelism, ports, report, peak, silentOrder } = scanOf(outcomes);
    expect(report).toEqual({ scannedPorts: ports, openPorts: [] });
    // The chunks are scanned at the same time.
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThanOrEqual(parallelism);
    // Every chunk's ports in its own order.
    const chunkSize = Math.ceil(ports.length / parallelism);
    for (let start = 0; start < ports.length; start += chunkSize) {
      const chunk = ports.slice(start, start + chunkSize);
      const seenOfChunk = silentOrder.filter((port) => chunk.includes(port));
      expect(seenOfChunk).toEqual(inListOrder(seenOfChunk, chunk));
    }
  });
});
