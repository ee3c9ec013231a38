import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { applyWSSHandler } from '@trpc/server/adapters/ws';
import { ConnectionGuard } from './connection_guard.ts';
import { createHostResources } from './host_resources.ts';
import { createAppRouter } from './router.ts';
import { checkRpcAccess, checkSite, type AccessPolicy } from './security.ts';
import { securityHeaders } from './security_headers.ts';
import { serveStatic } from './static_files.ts';
import { maxStreamsPerConnection } from './call_admission.ts';
import { webSocketSendWindow } from './send_window.ts';
import type { HostContext } from './trpc.ts';
import type { HostSettings } from './settings.ts';

export interface RunningHost {
  port: number;
  token: string;
  /** The address to open, token included. */
  url: string;
  close(): Promise<void>;
}

const rpcPath = '/rpc';

/**
 * Calls one frame may carry; a larger batch is refused whole. The page's client sends every call of
 * one tick as one frame, and the IPv4 subnet scanner opens up to 254 probes in one tick.
 */
export const maxBatchSize = maxStreamsPerConnection;

/** Open connections of every kind; past this the longest idle one is closed for a new one. */
export const maxConnections = 128;
/** The pages' WebSockets, one per open page. */
export const maxPageSockets = 32;

function refuse(response: ServerResponse, status: number, reason: string, headers: Record<string, string> = {}) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(reason);
}

/** Starts the host on 127.0.0.1: the built page over HTTP and the facilities over one WebSocket. */
export async function startHost(settings: HostSettings, token = randomBytes(24).toString('base64url')): Promise<RunningHost> {
  const server: Server = createServer({
    // Short time-outs: a connection that sends no request, or sends it slowly, is closed soon.
    headersTimeout: 10_000,
    requestTimeout: 20_000,
    keepAliveTimeout: 5_000,
    connectionsCheckingInterval: 1_000,
  });
  // The time-outs above start with a request's first byte; a connection that sends none is closed too.
  server.setTimeout(10_000);
  const policy: AccessPolicy = { port: 0, token };
  const resources = createHostResources({ ownPort: () => policy.port });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const rpc = applyWSSHandler({
    wss,
    router: createAppRouter(resources),
    // One page's connection: its signal ends every call of that page once the socket closes.
    createContext: ({ req, res, info }): HostContext => {
      const { links, whois, wifi, bluetooth } = settings;
      const sendWindow = webSocketSendWindow(res, req.socket);
      return { links, whois, wifi, bluetooth, connection: info.signal, admit: resources.calls.forConnection(), sendWindow };
    },
    maxBatchSize,
    // A page's socket that stops answering is closed.
    keepAlive: { enabled: true, pingMs: 30_000, pongWaitMs: 10_000 },
  });
  const guard = new ConnectionGuard(maxConnections);
  let headers: Record<string, string> = {};

  /** Refuses an upgrade on the raw socket, with the same headers as every other answer. */
  function refuseUpgrade(socket: Duplex, status: number, reason: string) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}Content-Length: 0\r\nConnection: close\r\n\r\n`);
  }

  server.on('connection', (socket: Socket) => guard.admit(socket));

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    guard.busy(socket);
    response.once('close', () => guard.answered(socket));
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);

    const site = checkSite(request, policy.port, false);
    if (!site.allowed) return refuse(response, site.status, site.reason);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405, 'Method not allowed');
    if (site.target.pathname === rpcPath) {
      // The page asks here whether its token still opens the facilities (a relaunched host has a new one).
      const access = checkRpcAccess(request, policy, false);
      if (!access.allowed) return refuse(response, access.status, access.reason);
      return refuse(response, 426, 'Open this address as a WebSocket', { Upgrade: 'websocket' });
    }
    serveStatic(settings.staticDir, site.target.pathname, response).catch(() => {
      if (!response.headersSent) refuse(response, 500, 'Could not read the file');
      else response.destroy();
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node hands the socket over without an error listener; a peer that resets it must not end the host.
    socket.on('error', () => socket.destroy());
    guard.busy(socket as Socket);
    const access = checkRpcAccess(request, policy, true);
    if (!access.allowed) return refuseUpgrade(socket, access.status, access.reason);
    if (access.target.pathname !== rpcPath) return refuseUpgrade(socket, 404, 'Not Found');
    if (wss.clients.size >= maxPageSockets) return refuseUpgrade(socket, 503, 'Too many open pages');
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, '127.0.0.1', () => resolve());
    });
  } catch (failure) {
    await resources.close();
    throw failure;
  }
  policy.port = (server.address() as AddressInfo).port;
  headers = securityHeaders(policy.port);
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
      await resources.close();
    },
  };
}
