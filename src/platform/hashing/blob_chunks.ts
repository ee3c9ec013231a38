/** Large pieces keep the hashers' calls and the messages between threads few. */
export const defaultPieceSize = 4 * 1024 * 1024;

/**
 * The blob's bytes in pieces of `pieceSize` (the last one shorter), read into one buffer that is
 * used again and again: a piece is valid until the next one is asked for. Reading a file of any
 * size this way leaves no garbage behind. A blob that cannot be read fails with the reader's error.
 */
export async function* piecesOf(blob: Blob, pieceSize = defaultPieceSize): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader({ mode: 'byob' });
  try {
    let buffer = new ArrayBuffer(pieceSize);
    for (let ended = false; !ended; ) {
      // The stream hands out what it has at hand; fill the buffer before giving it out.
      let filled = 0;
      while (filled < pieceSize) {
        const { value, done } = await reader.read(new Uint8Array(buffer, filled, pieceSize - filled));
        if (value) buffer = value.buffer;
        if (done) {
          ended = true;
          break;
        }
        filled += value.byteLength;
      }
      if (filled > 0) yield new Uint8Array(buffer, 0, filled);
    }
  } finally {
    // Also when the reading stops early: the rest of the blob is not wanted.
    await reader.cancel().catch(() => undefined);
  }
}
