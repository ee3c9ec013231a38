import { once } from 'node:events';
import WebSocket from 'ws';
import type { WireFailure } from '../contract/failure.ts';

/** One message of the host to a page, as the RPC protocol frames it. */
export interface RpcAnswer {
  id: number | string | null;
  result?: { type: 'started' | 'data' | 'stopped'; data?: unknown };
  error?: { message: string; data?: { failure?: WireFailure } };
}

/**
 * A page's WebSocket spoken to frame by frame, without a client library in between: it can send
 * what no client would, and stop reading as a stalled page does.
 */
export class RawPageSocket {
  readonly answers: RpcAnswer[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = String(data);
      if (text === 'PING' || text === 'PONG') return;
      const parsed = JSON.parse(text) as RpcAnswer | RpcAnswer[];
      this.answers.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    });
  }

  static async open(url: string, origin: string): Promise<RawPageSocket> {
    const socket = new WebSocket(url, { headers: { origin } });
    await once(socket, 'open');
    return new RawPageSocket(socket);
  }

  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame));
  }

  subscribe(id: number, path: string, input: unknown): void {
    this.send({ id, method: 'subscription', params: { path, input } });
  }

  /** The answers to one call, in order. */
  answersTo(id: number): RpcAnswer[] {
    return this.answers.filter((answer) => answer.id === id);
  }

  /** Stops reading: what the host sends waits in the socket buffers, as for a page that does not read. */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  close(): void {
    this.socket.terminate();
  }
}
