import type { IHasher } from 'hash-wasm';
import { failureText } from '../commons/failure.ts';
import { digestBlob } from './blob_digest.ts';
import type { DigestAlgorithm } from './digest_algorithms.ts';
import { createHasher } from './hashers.ts';

/** One digest of one file, as the page asks a worker for it. */
export interface FileDigestRequest {
  file: Blob;
  algorithm: DigestAlgorithm;
  /** Bytes read at a time; the default suits large files. */
  chunkSize?: number;
}

/** The digest, or the text of the failure that prevented it. */
export type FileDigestAnswer = { digest: string } | { failure: string };

/** Answers one request at a time, with one compiled hasher per algorithm made when first needed. */
export class FileDigestAnswerer {
  private readonly hashers = new Map<DigestAlgorithm, Promise<IHasher>>();

  async answer({ file, algorithm, chunkSize }: FileDigestRequest): Promise<FileDigestAnswer> {
    try {
      let hasher = this.hashers.get(algorithm);
      if (!hasher) this.hashers.set(algorithm, (hasher = createHasher(algorithm)));
      return { digest: await digestBlob(file, await hasher, chunkSize) };
    } catch (failure) {
      return { failure: failureText(failure) };
    }
  }
}
