/*
 * Drives `DescriptionReads` with reads that never touch a network: each one is a promise held open
 * until the test calls its `finish`, so the test decides how many are under way. Offers start
 * reads synchronously, which is why `started` can be checked straight after `offer`, while the
 * effects of an ending show only once `finish` has been awaited. The expected counts come from the
 * imported bounds.
 */
import { describe, expect, it } from 'vitest';
import { DescriptionReads, maxReadsAtOnce, maxReadsAtOncePerAddress, maxReadsPerAddress, maxReadsPerGathering, type DescriptionRead } from './description_reads.ts';

/**
 * `signal` is the gathering's own, shared by its reads. `isFinished` tells only that the test
 * ended the read; an abort leaves it false.
 */
interface HeldRead {
  read: DescriptionRead;
  signal: AbortSignal;
  isFinished: boolean;
  finish(failure?: Error): Promise<void>;
}

/** Reads that each wait until the test finishes them, with the failures reported. */
function heldReads() {
  const started: HeldRead[] = [];
  const failures: string[] = [];
  const reads = new DescriptionReads(
    (read, signal) =>
      new Promise<void>((resolve, reject) => {
        const held: HeldRead = {
          read,
          signal,
          isFinished: false,
          finish: async (failure) => {
            held.isFinished = true;
            if (failure) reject(failure);
            else resolve();
            // The reads' own settling runs on later turns.
            for (let turn = 0; turn < 3; turn++) await Promise.resolve();
          },
        };
        started.push(held);
      }),
    (failure) => failures.push((failure as Error).message),
  );
  // The same source and path give the same location text, which is what the reads compare to
  // recognise a repeat.
  const offer = (source: string, path: string) => {
    const location = `http://${source}/${path}`;
    reads.offer({ location, url: new URL(location), source });
  };
  // Filters by abort alone, so a read that was finished but not aborted would still be listed.
  const underWay = () => started.filter((held) => !held.signal.aborted).map((held) => held.read.location);
  /** Finishes every read, those it starts included. */
  const finishAll = async () => {
    // Searches afresh each round because finishing one read can add further ones to `started`; it
    // ends when no unfinished read is left.
    for (let next = started.find((held) => !held.isFinished); next; next = started.find((held) => !held.isFinished)) await next.finish();
  };
  return { reads, started, failures, offer, underWay, finishAll };
}

describe('the description reads of one gathering', () => {
  it('reads a location answered many times once', () => {
    const { started, offer } = heldReads();
    for (let answer = 0; answer < 50; answer++) offer('10.0.0.1', 'desc.xml');
    expect(started).toHaveLength(1);
  });

  it('keeps a few under way at once, fewer per address, and starts the next as one ends', async () => {
    const { started, offer } = heldReads();
    const sources = Array.from({ length: maxReadsAtOnce + 2 }, (_, index) => `10.0.0.${index + 1}`);
    // Ten addresses with three paths each: the first four start two reads apiece, which makes
    // eight, and the other offers wait.
    for (const source of sources) for (const path of ['a', 'b', 'c']) offer(source, path);
    expect(started).toHaveLength(maxReadsAtOnce);
    const underWayFrom = (source: string) => started.filter((held) => held.read.source === source).length;
    expect(Math.max(...sources.map(underWayFrom))).toBe(maxReadsAtOncePerAddress);
    await started[0]!.finish();
    expect(started).toHaveLength(maxReadsAtOnce + 1);
  });

  it('lets another address read while one address holds all its reads', async () => {
    const { started, offer } = heldReads();
    for (let path = 0; path < 10; path++) offer('10.0.0.1', `slow-${path}`);
    expect(started).toHaveLength(maxReadsAtOncePerAddress);
    offer('10.0.0.2', 'desc.xml');
    expect(started.map((held) => held.read.source)).toContain('10.0.0.2');
  });

  it.each([
    { bound: 'per address', sources: ['10.0.0.1'], taken: maxReadsPerAddress, refusal: `${maxReadsPerAddress} descriptions from 10.0.0.1` },
    {
      bound: 'per gathering',
      sources: Array.from({ length: 10 }, (_, index) => `10.0.1.${index}`),
      taken: maxReadsPerGathering,
      refusal: `${maxReadsPerGathering} descriptions are read in one gathering`,
    },
  ])('refuses distinct locations beyond the bound $bound, also once the reads have ended', async ({ sources, taken, refusal }) => {
    const { started, failures, offer, finishAll } = heldReads();
    // Paths form the outer loop so that the ten addresses take turns: 64 places give each of them
    // six or seven, below the 16 of one address, and only the gathering's bound is met. With a
    // single address, 16 are taken and 48 refused.
    for (let path = 0; path < maxReadsPerGathering; path++) for (const source of sources) offer(source, `${path}.xml`);
    await finishAll();
    // No read is under way here, so a refusal shows that the bounds count locations ever taken,
    // not reads still open.
    offer(sources[0]!, 'after.xml');
    expect(started).toHaveLength(taken);
    expect(new Set(started.map((held) => held.read.location)).size).toBe(taken);
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.every((failure) => failure.includes(refusal))).toBe(true);
  });

  it('reports the failure of a read under way', async () => {
    const { started, failures, offer } = heldReads();
    offer('10.0.0.1', 'desc.xml');
    await started[0]!.finish(new Error('Status 404 from http://10.0.0.1/desc.xml'));
    expect(failures).toEqual(['Status 404 from http://10.0.0.1/desc.xml']);
  });

  it('once closed, aborts the reads under way, starts none of those waiting, takes no more and reports nothing', async () => {
    const { reads, started, failures, offer, underWay } = heldReads();
    for (let path = 0; path < 5; path++) offer('10.0.0.1', `${path}.xml`);
    reads.close();
    expect(underWay()).toEqual([]);
    // Rejects after the close, as an aborted fetch would; the failure must be swallowed, and the
    // freed place must not start one of the three reads that were waiting.
    await started[0]!.finish(new DOMException('The operation was aborted', 'AbortError'));
    offer('10.0.0.2', 'late.xml');
    expect(started).toHaveLength(maxReadsAtOncePerAddress);
    expect(failures).toEqual([]);
  });
});
