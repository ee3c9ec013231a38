import type { IHasher } from 'hash-wasm';

/** Large enough to keep the hasher busy between reads, small enough to keep six readers light. */
export const defaultChunkSize = 4 * 1024 * 1024;

/**
 * The digest of a blob read piece by piece, never whole: the next piece is read while the current
 * one is hashed. A blob that cannot be read fails with the reader's own error.
 */
export async function digestBlob(blob: Blob, hasher: IHasher, chunkSize = defaultChunkSize): Promise<string> {
  const readPiece = (start: number) => blob.slice(start, Math.min(start + chunkSize, blob.size)).arrayBuffer();
  hasher.init();
  let next = blob.size > 0 ? readPiece(0) : null;
  for (let start = 0; next !== null; start += chunkSize) {
    const piece = await next;
    next = start + chunkSize < blob.size ? readPiece(start + chunkSize) : null;
    // A read that already failed must not be left unhandled while this piece is hashed.
    next?.catch(() => undefined);
    hasher.update(new Uint8Array(piece));
  }
  return hasher.digest('hex');
}
