import { createHash } from 'node:crypto';
import { digestAlgorithms, type DigestAlgorithm } from '../platform/hashing/digest_algorithms.ts';

const nodeNames: Record<DigestAlgorithm, string> = {
  MD5: 'md5',
  SHA1: 'sha1',
  SHA224: 'sha224',
  SHA256: 'sha256',
  SHA384: 'sha384',
  SHA512: 'sha512',
};

/** The six digests of the bytes as Node's own hashes compute them, in order. */
export function expectedDigests(bytes: Uint8Array | string): Map<DigestAlgorithm, string> {
  return new Map(digestAlgorithms.map((algorithm) => [algorithm, createHash(nodeNames[algorithm]).update(bytes).digest('hex')]));
}

/** A blob whose stream gives `goodBytes` bytes, in small parts, and then fails as a vanished file does. */
export function failingBlob(goodBytes: number): Blob {
  let given = 0;
  const stream = () =>
    new ReadableStream({
      type: 'bytes',
      pull(controller) {
        if (given >= goodBytes) return controller.error(new DOMException('The requested file could not be read', 'NotReadableError'));
        const part = Math.min(100, goodBytes - given);
        given += part;
        controller.enqueue(new Uint8Array(part));
      },
    });
  return { size: goodBytes + 1, stream } as unknown as Blob;
}
