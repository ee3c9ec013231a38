/*
 * Checks the digest pipeline on one thread, comparing its answers with those of a separate oracle.
 * Most tests start a pipeline that is closed after the test; the breakdown test builds one from
 * silent endpoints instead.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { expectedDigests, failingBlob } from '../../test_support/digest_oracle.ts';
import { digestAlgorithms } from './digest_algorithms.ts';
import { DigestPipeline, type FilePipeline } from './file_digests.ts';
import { startInThreadPipeline } from './in_thread_pipeline.ts';
import type { Endpoint, FileDigestAnswer } from './pipeline_messages.ts';

const opened: FilePipeline[] = [];

function pipeline(pieceSize?: number): FilePipeline {
  const started = startInThreadPipeline(pieceSize);
  opened.push(started);
  return started;
}

// splice empties the list while handing out its entries, so no pipeline is closed a second time
// after a later test.
afterEach(() => {
  for (const started of opened.splice(0)) started.close();
});

function digestsOf(bytes: Uint8Array | string): FileDigestAnswer[] {
  return [...expectedDigests(bytes).values()].map((digest) => ({ digest }));
}

describe('the digest pipeline', () => {
  const content = randomBytes(4097);
  // Sizes around the 64- and 128-byte blocks of the digests and around the pieces read.
  const lengths = [0, 1, 55, 56, 63, 64, 65, 111, 112, 127, 128, 129, 1000, 4096, 4097];

  // One pipeline digests all the lengths in turn, so state left over from one file would spoil the
  // next. With pieces of 4096 bytes, 4097 bytes leave a last piece of one byte.
  it.each([7, 64, 128, 1000, 4096])('gives the six digests of files one after another, in pieces of %i bytes', async (pieceSize) => {
    const files = pipeline(pieceSize);
    for (const length of lengths) {
      const bytes = content.subarray(0, length);
      expect(await files.digest(new Blob([bytes])), `${length} bytes`).toEqual(digestsOf(bytes));
    }
  });

  it('answers a file that cannot be read with its failure six times, and digests the next file afresh', async () => {
    const files = pipeline(64);
    const failure = { failure: 'NotReadableError: The requested file could not be read' };
    expect(await files.digest(failingBlob(1000))).toEqual(digestAlgorithms.map(() => failure));
    // The same pipeline is used again on purpose: a failed read must leave no bytes behind in the
    // hashers.
    expect(await files.digest(new Blob(['abc']))).toEqual(digestsOf('abc'));
  });

  it('fails what it is doing, and all it is asked afterwards, once a thread has failed', async () => {
    // These endpoints swallow each message and never answer, so only breakDown can settle the
    // pending digest.
    const endpoint = (): Endpoint => ({ postMessage: () => undefined, onmessage: null });
    const broken = new DigestPipeline({ reader: endpoint(), hashers: digestAlgorithms.map(endpoint), close: () => undefined });
    const pending = broken.digest(new Blob(['abc']));
    broken.breakDown('Exception: out of memory');
    const failures = digestAlgorithms.map(() => ({ failure: 'Exception: out of memory' }));
    expect(await pending).toEqual(failures);
    expect(await broken.digest(new Blob(['abc']))).toEqual(failures);
  });
});
