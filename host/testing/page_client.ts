import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import type { AnyRouter } from '@trpc/server';
import WebSocket from 'ws';
import type { AppRouter } from '../router.ts';
import type { RunningHost } from '../server.ts';

/** Where a page finds a host: the port it listens on and its launch token. */
export type ReachableHost = Pick<RunningHost, 'port' | 'token'>;

export interface PageConnection<R extends AnyRouter> {
  client: TRPCClient<R>;
  /** Closes the page's socket, as a closed tab does. */
  close(): Promise<void>;
}

/** A typed client over a WebSocket opened as the page opens it: with the launch token, from the page's own origin. */
export function connectAsPage(host: ReachableHost): PageConnection<AppRouter> {
  return connectTo<AppRouter>(`ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, `http://127.0.0.1:${host.port}`);
}

export function connectTo<R extends AnyRouter>(url: string, origin: string): PageConnection<R> {
  const opened: WebSocket[] = [];
  class PageSocket extends WebSocket {
    constructor(address: string | URL) {
      super(address, { headers: { origin } });
      opened.push(this);
    }
  }
  const socket = createWSClient({ url, WebSocket: PageSocket as unknown as typeof globalThis.WebSocket, retryDelayMs: () => 60_000 });
  return {
    client: createTRPCClient<R>({ links: [wsLink<R>({ client: socket } as Parameters<typeof wsLink<R>>[0])] }),
    // The socket goes at once, whatever calls are still waiting, and the client does not come back.
    async close() {
      void socket.close();
      for (const webSocket of opened) webSocket.terminate();
    },
  };
}
