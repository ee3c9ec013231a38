/*
 * Creates hash-wasm hashers by digest name, looking the factory up in a table.
 */
import { createMD5, createSHA1, createSHA224, createSHA256, createSHA384, createSHA512, type IHasher } from 'hash-wasm';
import type { DigestAlgorithm } from './digest_algorithms.ts';

/**
 * Typed as a Record, so a digest name without a factory does not compile.
 */
const hasherFactories: Record<DigestAlgorithm, () => Promise<IHasher>> = {
  MD5: createMD5,
  SHA1: createSHA1,
  SHA224: createSHA224,
  SHA256: createSHA256,
  SHA384: createSHA384,
  SHA512: createSHA512,
};

/** A fresh incremental hasher; its digest is lower-case hexadecimal. */
export function createHasher(algorithm: DigestAlgorithm): Promise<IHasher> {
  return hasherFactories[algorithm]();
}
