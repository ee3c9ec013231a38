import { DigestPipeline } from './file_digests.ts';
import { digestAlgorithms } from './digest_algorithms.ts';
import type { Endpoint } from './pipeline_messages.ts';
import { serveHasher, serveReader } from './pipeline_threads.ts';

/** Two ends that hand each other messages as they are, a moment later, as a thread gets them. */
function directChannel(): [Endpoint, Endpoint] {
  const deliver = (to: Endpoint) => (message: unknown) => setTimeout(() => to.onmessage?.({ data: message } as MessageEvent));
  const first: Endpoint = { onmessage: null, postMessage: (message) => deliver(second)(message) };
  const second: Endpoint = { onmessage: null, postMessage: (message) => deliver(first)(message) };
  return [first, second];
}

/**
 * A pipeline whose threads' code runs on this thread. The reader and the hashers still talk
 * through message channels, as the workers do; the page hands them files as they are.
 */
export function startInThreadPipeline(pieceSize?: number): DigestPipeline {
  const [reader, readerThread] = directChannel();
  serveReader(readerThread);
  const hashers = digestAlgorithms.map(() => {
    const [hasher, hasherThread] = directChannel();
    serveHasher(hasherThread);
    return hasher;
  });
  return new DigestPipeline({ reader, hashers, close: () => undefined }, pieceSize);
}
