/*
 * Checks how `digestFiles` spreads its requests over workers, using fakes that answer after timed
 * delays instead of hashing. Three files with six algorithms each give 18 requests, the number
 * behind most expectations here. `FakeWorkers` counts starts, closings and requests in flight, so
 * a case can tell that workers are reused, replaced and closed.
 */
import { describe, expect, it } from 'vitest';
import { FacilityFailure } from '../commons/failure.ts';
import { digestAlgorithms } from './digest_algorithms.ts';
import type { FileDigestAnswer, FileDigestRequest } from './file_digest_requests.ts';
import { digestFiles, type DigestWorker } from './file_digests.ts';

/** Workers that answer "<file text>/<algorithm>" after a delay the test picks per request. */
class FakeWorkers {
  started = 0;
  closed = 0;
  inFlight = 0;
  mostInFlight = 0;

  /**
   * `after` is the delay in milliseconds; without an `answer` the request succeeds with a text
   * such as "first/MD5".
   */
  constructor(private readonly answer: (text: string, algorithm: string) => { after: number; answer?: FileDigestAnswer }) {}

  /**
   * An arrow property keeps `this` when a case hands over `workers.start` by itself.
   */
  start = (): DigestWorker => {
    this.started++;
    let open = true;
    return {
      digest: async ({ file, algorithm }: FileDigestRequest) => {
        if (!open) throw new Error('A closed worker was asked for a digest');
        this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
        const text = await file.text();
        const { after, answer } = this.answer(text, algorithm);
        await new Promise((resolve) => setTimeout(resolve, after));
        this.inFlight--;
        return answer ?? { digest: `${text}/${algorithm}` };
      },
      close: () => {
        // A second `close` of the same worker is not counted, so `closed` equals `started` only
        // when each worker was closed.
        if (open) this.closed++;
        open = false;
      },
    };
  };
}

const files = ['first', 'second', 'third'].map((text) => new Blob([text]));

describe('digests of several files', () => {
  it('lists every file in the given order with its digests in the fixed order, whatever finishes first', async () => {
    // Later files and later digests finish first.
    const workers = new FakeWorkers((text, algorithm) => ({ after: 30 - text.length - digestAlgorithms.indexOf(algorithm as never) }));
    // With 18 at once, "second/SHA512" waits 30 - 6 - 5 = 19 ms and "first/MD5" 30 - 5 - 0 = 25
    // ms, so answers arrive out of order.
    const digests = await digestFiles(files, { signal: new AbortController().signal, startWorker: workers.start, parallelism: 18 });
    expect(digests.map((file) => [...file])).toEqual(
      ['first', 'second', 'third'].map((text) => digestAlgorithms.map((algorithm) => [algorithm, `${text}/${algorithm}`])),
    );
    expect(workers.closed).toBe(workers.started);
  });

  it.each([
    [1, 1],
    [4, 4],
    [100, 18],
  ])('runs at most %i digests at once (here %i)', async (parallelism, expected) => {
    const workers = new FakeWorkers(() => ({ after: 5 }));
    await digestFiles(files, { signal: new AbortController().signal, startWorker: workers.start, parallelism });
    expect(workers.mostInFlight).toBe(expected);
    // No more workers than the peak of requests: each is used again for the next one, and a limit
    // of 100 starts just 18.
    expect(workers.started).toBe(expected);
  });

  it('gives nothing for no files', async () => {
    const workers = new FakeWorkers(() => ({ after: 0 }));
    expect(await digestFiles([], { signal: new AbortController().signal, startWorker: workers.start, parallelism: 6 })).toEqual([]);
  });

  it('fails with the first failure only after every other digest has ended, replacing the failed worker', async () => {
    const finished: string[] = [];
    const workers = new FakeWorkers((text, algorithm) => {
      if (text === 'second' && algorithm === 'SHA1') return { after: 1, answer: { failure: 'NotReadableError: second' } };
      if (text === 'third' && algorithm === 'MD5') return { after: 5, answer: { failure: 'NotReadableError: third' } };
      // Noted when the request is taken up, before its delay; 18 requests less the two failing
      // ones leave 16.
      finished.push(`${text}/${algorithm}`);
      return { after: text === 'first' ? 40 : 2 };
    });
    const result = digestFiles(files, { signal: new AbortController().signal, startWorker: workers.start, parallelism: 6 });
    await expect(result).rejects.toEqual(new FacilityFailure('NotReadableError: second'));
    expect(finished).toHaveLength(16);
    // Six to begin with, and one replacement for each of the two failures.
    expect(workers.started).toBe(6 + 2);
    expect(workers.closed).toBe(workers.started);
  });

  it('ends every worker and fails when aborted, starting no more', async () => {
    const workers = new FakeWorkers(() => ({ after: 20 }));
    const abort = new AbortController();
    const result = digestFiles(files, { signal: abort.signal, startWorker: workers.start, parallelism: 4 });
    // At 5 ms the four requests, each taking 20 ms, are still under way.
    setTimeout(() => abort.abort(), 5);
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers.closed).toBe(4);
    // Waits beyond those 20 ms, as the fakes' timers run on after closing and a late answer must
    // not start another worker.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(workers.started).toBe(4);
  });
});
