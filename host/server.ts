import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { applyWSSHandler } from '@trpc/server/adapters/ws';
import { appRouter } from './router.ts';
import { checkAccess, requestTarget, tokenCookieName, type AccessPolicy } from './security.ts';
import { serveStatic } from './static_files.ts';
import type { HostContext } from './trpc.ts';
import type { HostSettings } from './settings.ts';

export interface RunningHost {
  port: number;
  token: string;
  /** The address to open, token included. */
  url: string;
  close(): Promise<void>;
}

export const rpcPath = '/rpc';

/** Calls one frame may carry; a larger batch is refused whole. */
export const maxBatchSize = 16;

function refuse(response: ServerResponse, status: number, reason: string) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(reason);
}

/** Starts the host on 127.0.0.1: the built page over HTTP and the facilities over one WebSocket. */
export async function startHost(settings: HostSettings, token = randomBytes(24).toString('base64url')): Promise<RunningHost> {
  const server: Server = createServer();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const rpc = applyWSSHandler({
    wss,
    router: appRouter,
    // One page's connection: its signal ends every call of that page once the socket closes.
    createContext: ({ info }): HostContext => ({ links: settings.links, connection: info.signal, whois: settings.whois }),
    maxBatchSize,
  });
  const policy: AccessPolicy = { port: 0, token };

  server.on('request', (request: IncomingMessage, response) => {
    const verdict = checkAccess(request, policy, false);
    if (!verdict.allowed) return refuse(response, verdict.status, verdict.reason);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405, 'Method not allowed');
    if (verdict.tokenFromQuery) {
      response.setHeader('Set-Cookie', `${tokenCookieName(policy.port)}=${token}; Path=/; HttpOnly; SameSite=Strict`);
    }
    const { pathname } = requestTarget(request)!;
    serveStatic(settings.staticDir, pathname, response).catch(() => {
      if (!response.headersSent) refuse(response, 500, 'Could not read the file');
      else response.destroy();
    });
  });

  server.on('upgrade', (request, socket, head) => {
    // Node hands the socket over without an error listener; a peer that resets it must not end the host.
    socket.on('error', () => socket.destroy());
    const verdict = checkAccess(request, policy, true);
    if (!verdict.allowed || requestTarget(request)!.pathname !== rpcPath) {
      const status = verdict.allowed ? 404 : verdict.status;
      socket.end(`HTTP/1.1 ${status} ${verdict.allowed ? 'Not Found' : verdict.reason}\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => resolve());
  });
  policy.port = (server.address() as AddressInfo).port;
  server.removeAllListeners('error');
  server.on('error', (failure) => console.error(`The host's server failed: ${failure.message}`));

  return {
    port: policy.port,
    token,
    url: `http://127.0.0.1:${policy.port}/?token=${token}`,
    async close() {
      rpc.broadcastReconnectNotification();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
