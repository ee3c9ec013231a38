import { digestAlgorithms, type DigestAlgorithm } from './digest_algorithms.ts';
import { createHasher } from './hashers.ts';

// The hashers are compiled once, when this module loads, so that a text is digested at once.
const hashers = await Promise.all(digestAlgorithms.map(async (algorithm) => [algorithm, await createHasher(algorithm)] as const));

/** The six digests of the bytes, in order, as lower-case hexadecimal. */
export function digestsOfBytes(bytes: Uint8Array): ReadonlyMap<DigestAlgorithm, string> {
  return new Map(hashers.map(([algorithm, hasher]) => [algorithm, hasher.init().update(bytes).digest('hex')]));
}
