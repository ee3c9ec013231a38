import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

/**
 * Bytes a page connection may have waiting to be sent before its streams hold off. Far above what
 * a page that reads ever leaves waiting on loopback, and small beside the host's memory.
 */
const maxUnsentBytes = 1 << 20;

/** How far a page is behind in reading its connection: streams wait while the window is full. */
export interface SendWindow {
  readonly isFull: boolean;
  /** Calls `wake` once, when the waiting bytes have been sent or the connection has closed; the returned function forgets it. */
  whenOpen(wake: () => void): () => void;
}

/**
 * The window of a page's WebSocket over its TCP socket. The socket says "drain" once it has sent
 * all it held, and it holds more than its own high-water mark whenever the window is full, so
 * every full window ends with a drain or a close.
 */
export function webSocketSendWindow(webSocket: WebSocket, transport: Socket): SendWindow {
  const waiting = new Set<() => void>();
  const wakeAll = () => {
    const woken = [...waiting];
    waiting.clear();
    for (const wake of woken) wake();
  };
  transport.on('drain', wakeAll);
  transport.once('close', wakeAll);
  return {
    get isFull() {
      return webSocket.bufferedAmount > maxUnsentBytes;
    },
    whenOpen(wake) {
      if (transport.destroyed) {
        wake();
        return () => undefined;
      }
      waiting.add(wake);
      return () => waiting.delete(wake);
    },
  };
}
