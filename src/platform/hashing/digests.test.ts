import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { expectedDigests, failingBlob } from '../../test_support/digest_oracle.ts';
import { piecesOf } from './blob_chunks.ts';
import { digestsOfBytes } from './text_digests.ts';

const utf8 = new TextEncoder();

describe('digests of bytes held whole', () => {
  it.each([
    ['the empty text', ''],
    ['one letter', 'a'],
    ['blanks and line breaks only', ' \n\n '],
    ['Bengali letters', 'কোয়ার্ভেন লফ্টওয়াইজ'],
    ['a letter outside the basic plane', '𝄞 clef'],
  ])('equal the reference digests for %s, keys in order', (_, text) => {
    const digests = digestsOfBytes(utf8.encode(text));
    expect([...digests.keys()]).toEqual(['MD5', 'SHA1', 'SHA224', 'SHA256', 'SHA384', 'SHA512']);
    expect(digests).toEqual(expectedDigests(utf8.encode(text)));
  });

  it('gives the well-known digests of "abc"', () => {
    const digests = digestsOfBytes(utf8.encode('abc'));
    expect(digests.get('MD5')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(digests.get('SHA256')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('keeps no state from one digest to the next', () => {
    digestsOfBytes(randomBytes(100_000));
    expect(digestsOfBytes(utf8.encode('abc'))).toEqual(expectedDigests(utf8.encode('abc')));
  });
});

async function collect(blob: Blob, pieceSize: number): Promise<{ sizes: number[]; bytes: Buffer }> {
  const sizes: number[] = [];
  const copies: Buffer[] = [];
  for await (const piece of piecesOf(blob, pieceSize)) {
    sizes.push(piece.length);
    copies.push(Buffer.from(piece));
  }
  return { sizes, bytes: Buffer.concat(copies) };
}

describe('a blob read in pieces', () => {
  const content = randomBytes(10_000);

  it.each([
    [0, 64, []],
    [1, 64, [1]],
    [64, 64, [64]],
    [65, 64, [64, 1]],
    [10_000, 4096, [4096, 4096, 1808]],
    [10_000, 1, Array.from({ length: 10_000 }, () => 1)],
  ])('of %i bytes in pieces of %i comes in full pieces, the last one shorter', async (length, pieceSize, sizes) => {
    const read = await collect(new Blob([content.subarray(0, length)]), pieceSize);
    expect(read.sizes).toEqual(sizes);
    expect(read.bytes.equals(content.subarray(0, length))).toBe(true);
  });

  it('fills each piece from a stream that gives small parts', async () => {
    let given = 0;
    const stream = () =>
      new ReadableStream({
        type: 'bytes',
        pull(controller) {
          const part = Math.min(100, content.length - given);
          controller.enqueue(new Uint8Array(content.subarray(given, given + part)));
          given += part;
          if (given === content.length) controller.close();
        },
      });
    const read = await collect({ size: content.length, stream } as unknown as Blob, 1000);
    expect(read.sizes).toEqual(Array.from({ length: 10 }, () => 1000));
    expect(read.bytes.equals(content)).toBe(true);
  });

  it('fails with the reader\'s error', async () => {
    await expect(collect(failingBlob(250), 100)).rejects.toThrow('The requested file could not be read');
  });
});

