/**
 * The page's WebSocket to the host, telling `onLost` when the newest socket (the one calls go
 * over, or wait for) is lost: it failed, it closed, or the client closed it because the host
 * stopped answering its pings. In that last case the browser waits for the host's side of the
 * close for about a minute before the socket says it is closed, and a frozen host never sends it.
 * An older socket that closes late takes nothing with it.
 */
export function hostSocketClass(onLost: () => void): typeof WebSocket {
  let sockets = 0;
  return class HostSocket extends WebSocket {
    private readonly serial = ++sockets;

    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('error', () => this.lost());
      this.addEventListener('close', () => this.lost());
    }

    override close(code?: number, reason?: string): void {
      super.close(code, reason);
      this.lost();
    }

    private lost(): void {
      if (this.serial === sockets) onLost();
    }
  };
}
