import { failureText } from '../../failures/failure.ts';
import { piecesOf } from './blob_chunks.ts';
import { createHasher } from './hashers.ts';
import type { Endpoint, FreeBuffer, HasherSetup, PieceMessage, ReaderSetup, ReadRequest } from './pipeline_messages.ts';

// Two buffers per hasher: it hashes one piece while the reader fills the other.
const buffersPerHasher = 2;

/** Reads each file once and hands every piece to all hashers, each in a buffer of its own. */
class PieceDistributor {
  private readonly free: ArrayBuffer[][];
  private readonly waiting: (((buffer: ArrayBuffer) => void) | null)[];

  constructor(
    private readonly hashers: readonly MessagePort[],
    private readonly pieceSize: number,
  ) {
    this.free = hashers.map(() => []);
    this.waiting = hashers.map(() => null);
    hashers.forEach((port, index) => {
      port.onmessage = (event: MessageEvent<FreeBuffer>) => this.receive(index, event.data.free);
    });
  }

  private receive(index: number, buffer: ArrayBuffer): void {
    const waiter = this.waiting[index];
    this.waiting[index] = null;
    if (waiter) waiter(buffer);
    else this.free[index]!.push(buffer);
  }

  private freeBuffer(index: number): Promise<ArrayBuffer> {
    const buffer = this.free[index]!.shift();
    return buffer ? Promise.resolve(buffer) : new Promise((resolve) => (this.waiting[index] = resolve));
  }

  async distribute(file: Blob): Promise<void> {
    let last: PieceMessage = { end: true };
    try {
      for await (const piece of piecesOf(file, this.pieceSize)) {
        for (const [index, port] of this.hashers.entries()) {
          const buffer = await this.freeBuffer(index);
          new Uint8Array(buffer).set(piece);
          port.postMessage({ piece: buffer, length: piece.length } satisfies PieceMessage, [buffer]);
        }
      }
    } catch (failure) {
      last = { failure: failureText(failure) };
    }
    for (const port of this.hashers) port.postMessage(last);
  }
}

/** The reader's thread: one setup, then one file at a time. */
export function serveReader(endpoint: Endpoint): void {
  let distributor: PieceDistributor | null = null;
  endpoint.onmessage = (event: MessageEvent<ReaderSetup | ReadRequest>) => {
    const message = event.data;
    if ('hashers' in message) distributor = new PieceDistributor(message.hashers, message.pieceSize);
    else void distributor?.distribute(message.file);
  };
}

/** A hasher's thread: digests the pieces the reader sends and answers once per file. */
export function serveHasher(endpoint: Endpoint): void {
  endpoint.onmessage = async (event: MessageEvent<HasherSetup>) => {
    const { algorithm, reader, pieceSize } = event.data;
    const hasher = (await createHasher(algorithm)).init();
    reader.onmessage = (pieceEvent: MessageEvent<PieceMessage>) => {
      const message = pieceEvent.data;
      if ('piece' in message) {
        hasher.update(new Uint8Array(message.piece, 0, message.length));
        reader.postMessage({ free: message.piece } satisfies FreeBuffer, [message.piece]);
        return;
      }
      endpoint.postMessage('end' in message ? { digest: hasher.digest('hex') } : { failure: message.failure });
      hasher.init();
    };
    for (let count = 0; count < buffersPerHasher; count++) {
      const buffer = new ArrayBuffer(pieceSize);
      reader.postMessage({ free: buffer } satisfies FreeBuffer, [buffer]);
    }
  };
}
