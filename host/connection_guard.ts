import type { Socket } from 'node:net';

/**
 * Bounds the host's open connections. A connection is idle while no request of it is being
 * answered; when a new one would pass the bound, the connection idle the longest is closed to
 * make room, so that sockets held open by a local process without the token cannot crowd out
 * the page. A connection that was handed over to the page's WebSocket is never idle again
 * (how many of those there may be is bounded where the token is checked).
 */
export class ConnectionGuard {
  /** Every open connection and the number of its requests in progress. */
  private readonly open = new Map<Socket, number>();
  /** Idle connections, the longest idle first. */
  private readonly idle = new Set<Socket>();

  constructor(private readonly maxConnections: number) {}

  /** Takes a new connection in, closing the longest idle one if the bound is reached; with none idle, the new one is closed. */
  admit(socket: Socket): void {
    if (this.open.size >= this.maxConnections) {
      const longestIdle = this.idle.values().next().value;
      if (!longestIdle) {
        socket.destroy();
        return;
      }
      this.forget(longestIdle);
      longestIdle.destroy();
    }
    this.open.set(socket, 0);
    this.idle.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  /** A request of this connection has begun. */
  busy(socket: Socket): void {
    const requests = this.open.get(socket);
    if (requests === undefined) return;
    this.open.set(socket, requests + 1);
    this.idle.delete(socket);
  }

  /** A request of this connection has been answered; with none left, it is idle from now on. */
  answered(socket: Socket): void {
    const requests = this.open.get(socket);
    if (requests === undefined) return;
    this.open.set(socket, Math.max(0, requests - 1));
    if (requests <= 1) this.idle.add(socket);
  }

  private forget(socket: Socket): void {
    this.open.delete(socket);
    this.idle.delete(socket);
  }
}
