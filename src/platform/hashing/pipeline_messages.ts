import type { DigestAlgorithm } from './digest_algorithms.ts';

/** One side of a message channel to a thread: a worker, a worker's own scope, or a message port. */
export interface Endpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Sets up the reader of a pipeline with a port to each of its hashers. */
export interface ReaderSetup {
  hashers: MessagePort[];
  pieceSize: number;
}

/** Asks the reader for one file; its hashers answer. */
export interface ReadRequest {
  file: Blob;
}

/** Sets up a hasher of a pipeline with its digest and a port to the reader. */
export interface HasherSetup {
  algorithm: DigestAlgorithm;
  reader: MessagePort;
  pieceSize: number;
}

/** From a hasher to the reader: a buffer it may fill with the next piece. */
export interface FreeBuffer {
  free: ArrayBuffer;
}

/** From the reader to a hasher: the next piece, the end of the file, or why it could not be read. */
export type PieceMessage = { piece: ArrayBuffer; length: number } | { end: true } | { failure: string };

/** A hasher's answer for one file: the digest, or the text of the failure that prevented it. */
export type FileDigestAnswer = { digest: string } | { failure: string };
