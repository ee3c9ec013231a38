import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AnyRouter } from '@trpc/server';
import { applyWSSHandler } from '@trpc/server/adapters/ws';
import { afterAll, beforeAll } from 'vitest';
import { WebSocketServer } from 'ws';
import { CallAdmission } from '../call_admission.ts';
import { defaultLinks } from '../contract/links.ts';
import { webSocketSendWindow } from '../send_window.ts';
import type { HostContext } from '../trpc.ts';

export interface RouterServer {
  /** The WebSocket address to connect a page client to. */
  url: string;
  /** Drops every connection (as closed tabs) and stops listening. */
  close(): Promise<void>;
}

/**
 * Serves a router of a test's own over WebSocket on 127.0.0.1, each connection with its own
 * signal, admission and send window, as the host does.
 */
export async function serveRouter(router: AnyRouter): Promise<RouterServer> {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  const calls = new CallAdmission();
  applyWSSHandler({
    wss,
    router,
    createContext: ({ req, res, info }): HostContext => ({
      links: defaultLinks,
      connection: info.signal,
      admit: calls.forConnection(),
      sendWindow: webSocketSendWindow(res, req.socket),
    }),
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Serves the router to the tests of one file: started before them and closed after; gives the address to connect to. */
export function serveRouterToTests(router: AnyRouter): () => string {
  let server: RouterServer | undefined;
  beforeAll(async () => {
    server = await serveRouter(router);
  });
  afterAll(() => server?.close());
  return () => server!.url;
}
