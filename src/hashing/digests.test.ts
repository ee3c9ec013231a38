/*
 * Compares the project's digests with those of Node's own crypto module, both for bytes held whole
 * and for blobs read in pieces. Fake blobs that offer just `size`, `slice` and `arrayBuffer` stand
 * in where a case must watch the reads or make them fail. The last case goes through
 * `FileDigestAnswerer`, which turns a thrown error into an answer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digestBlob } from './blob_digest.ts';
import { digestAlgorithms, type DigestAlgorithm } from './digest_algorithms.ts';
import { createHasher } from './hashers.ts';
import { FileDigestAnswerer } from './file_digest_requests.ts';
import { digestsOfBytes } from './text_digests.ts';

const nodeNames: Record<DigestAlgorithm, string> = {
  MD5: 'md5',
  SHA1: 'sha1',
  SHA224: 'sha224',
  SHA256: 'sha256',
  SHA384: 'sha384',
  SHA512: 'sha512',
};

/**
 * Built from `digestAlgorithms`, so an algorithm added there is expected here too; `nodeNames`
 * must then gain its entry, which its `Record` type enforces.
 */
function expectedDigests(bytes: Uint8Array): Map<DigestAlgorithm, string> {
  return new Map(digestAlgorithms.map((algorithm) => [algorithm, createHash(nodeNames[algorithm]).update(bytes).digest('hex')]));
}

const utf8 = new TextEncoder();

describe('digests of bytes held whole', () => {
  // In UTF-8 the samples cover letters of one byte ("a"), three bytes (Bengali) and four bytes
  // ("𝄞").
  it.each([
    ['the empty text', ''],
    ['one letter', 'a'],
    ['blanks and line breaks only', ' \n\n '],
    ['Bengali letters', 'কোয়ার্ভেন লফ্টওয়াইজ'],
    ['a letter outside the basic plane', '𝄞 clef'],
  ])('equal the reference digests for %s, keys in order', (_, text) => {
    const digests = digestsOfBytes(utf8.encode(text));
    // Comparing two maps takes no account of the order of their entries, so the order of the keys
    // is checked by itself.
    expect([...digests.keys()]).toEqual(['MD5', 'SHA1', 'SHA224', 'SHA256', 'SHA384', 'SHA512']);
    expect(digests).toEqual(expectedDigests(utf8.encode(text)));
  });

  it('gives the well-known digests of "abc"', () => {
    const digests = digestsOfBytes(utf8.encode('abc'));
    // Fixed values, so this case does not depend on Node's digests being the reference.
    expect(digests.get('MD5')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(digests.get('SHA256')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('keeps no state from one digest to the next', () => {
    const long = randomBytes(100_000);
    digestsOfBytes(long);
    expect(digestsOfBytes(utf8.encode('abc'))).toEqual(expectedDigests(utf8.encode('abc')));
  });
});

describe('digests of a blob read in pieces', () => {
  const bytes = new Uint8Array(randomBytes(4 * 1024 + 1));
  // Sizes around the 64- and 128-byte blocks of the digests and around the pieces read.
  const lengths = [0, 1, 55, 56, 63, 64, 65, 111, 112, 127, 128, 129, 1000, 4096, 4097];
  const chunkSizes = [1, 7, 64, 128, 1000, 4096];

  it.each(digestAlgorithms)('%s equals the digest of the whole bytes for every length and piece size', async (algorithm) => {
    // One hasher serves all 90 combinations of length and piece size, so each run relies on
    // `digestBlob` calling `init` first.
    const hasher = await createHasher(algorithm);
    // In a 64-byte block, 55 bytes just leave room for the padding byte and the eight-byte length,
    // while 56 spill into another block; 111 and 112 are the same edge for 128-byte blocks with a
    // sixteen-byte length.
    for (const length of lengths) {
      const part = bytes.subarray(0, length);
      const expected = createHash(nodeNames[algorithm]).update(part).digest('hex');
      for (const chunkSize of chunkSizes) {
        expect(await digestBlob(new Blob([part]), hasher, chunkSize), `${length} bytes in pieces of ${chunkSize}`).toBe(expected);
      }
    }
  });

  it('reads pieces no larger than asked, one ahead of the hashing', async () => {
    const sizes: number[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const blob = new Blob([bytes]);
    const recording = {
      size: blob.size,
      slice: (start: number, end: number) => {
        sizes.push(end - start);
        return {
          arrayBuffer: async () => {
            // Counted before the first await, so two reads begun together would show as 2.
            mostInFlight = Math.max(mostInFlight, ++inFlight);
            const piece = await blob.slice(start, end).arrayBuffer();
            inFlight--;
            return piece;
          },
        };
      },
    } as unknown as Blob;
    await digestBlob(recording, await createHasher('SHA1'), 1000);
    // The 4097 bytes make four pieces of 1000 and a last one of 97, cut off at the blob's size.
    expect(sizes).toEqual([1000, 1000, 1000, 1000, 97]);
    expect(mostInFlight).toBe(1);
  });

  it('fails with the reader\'s error when a piece cannot be read, leaving no failure unhandled', async () => {
    // The read at 0 succeeds and the one at 1000 fails while it is the piece read ahead; the loop
    // ends when it awaits that piece, so 2000 is never asked for.
    const unreadable = {
      size: 3000,
      slice: (start: number) => ({
        arrayBuffer: () => (start === 0 ? Promise.resolve(new ArrayBuffer(1000)) : Promise.reject(new DOMException('The file could not be read', 'NotReadableError'))),
      }),
    } as unknown as Blob;
    await expect(digestBlob(unreadable, await createHasher('MD5'), 1000)).rejects.toThrow('The file could not be read');
  });

  it('answers a request with the digest, or with the failure\'s text', async () => {
    const answerer = new FileDigestAnswerer();
    expect(await answerer.answer({ file: new Blob(['abc']), algorithm: 'SHA1' })).toEqual({ digest: 'a9993e364706816aba3e25717850c26c9cd0d89d' });
    // A size of 1 is needed for a read to happen at all; an empty blob would be digested without
    // one.
    const unreadable = { size: 1, slice: () => ({ arrayBuffer: () => Promise.reject(new DOMException('Gone', 'NotFoundError')) }) } as unknown as Blob;
    expect(await answerer.answer({ file: unreadable, algorithm: 'SHA1' })).toEqual({ failure: 'NotFoundError: Gone' });
  });
});
