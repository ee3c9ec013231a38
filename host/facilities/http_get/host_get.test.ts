import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpGetRequest } from '../../contract/http_get.ts';
import { defaultLinks } from '../../contract/links.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { connectAsPage, type PageConnection } from '../../testing/page_client.ts';
import type { AppRouter } from '../../router.ts';

// GETs a page asks of a real host, to a site on loopback that counts its connections.

let host: RunningHost;
let page: PageConnection<AppRouter>;
let site: Server;
let sitePort: number;
/** Every connection the site took, and whether it has closed since. */
const connections: { closed: boolean }[] = [];

/** For each request the site answered, the index of its connection in `connections`. */
const requestConnections: number[] = [];
const connectionIndex = new WeakMap<Socket, number>();

beforeAll(async () => {
  site = createServer((request, response) => {
    // A socket's `connection` event comes before its first request, so the index has been stored
    // by now.
    requestConnections.push(connectionIndex.get(request.socket)!);
    const path = request.url ?? '/';
    if (path.startsWith('/to?')) return response.writeHead(302, { Location: decodeURIComponent(path.slice(4)) }).end();
    response.writeHead(200, { 'Content-Type': 'text/plain' }).end('site');
  });
  site.on('connection', (socket: Socket) => {
    const connection = { closed: false };
    // `push` returns the new length, so the first connection gets index 0.
    connectionIndex.set(socket, connections.push(connection) - 1);
    socket.once('close', () => (connection.closed = true));
  });
  site.listen(0, '127.0.0.1');
  await once(site, 'listening');
  sitePort = (site.address() as AddressInfo).port;
  host = await startHost({ port: 0, staticDir: '/nonexistent', links: defaultLinks });
  page = connectAsPage(host);
});

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before every one of these was
  // assigned.
  await page?.close();
  await host?.close();
  site?.closeAllConnections();
  site?.close();
});

async function get(request: Omit<HttpGetRequest, 'as'>): Promise<{ body?: string; failure?: unknown }> {
  try {
    const response = await page.client.http.get.query({ ...request, as: 'text' });
    return { body: 'body' in response ? response.body : undefined };
  } catch (error) {
    return { failure: (error as { data?: { failure?: unknown } }).data?.failure };
  }
}

describe("the host's own port", () => {
  it.each([
    { host: '127.0.0.1', named: '127.0.0.1' },
    { host: '127.0.0.2', named: '127.0.0.2' },
    { host: 'localhost', named: 'localhost (127.0.0.1' },
    { host: '[::ffff:127.0.0.1]', named: '::ffff:7f00:1' },
    { host: '[::1]', named: '::1' },
    { host: '0.0.0.0', named: '0.0.0.0' },
  ])('is refused when typed as $host', async ({ host: typedHost, named }) => {
    const { failure } = await get({ url: `http://${typedHost}:${host.port}/?token=${host.token}` });
    expect(failure).toEqual({ kind: 'exception', message: expect.stringMatching(/^Refused http:.*this host's own$/) });
    // The URL parser rewrites the mapped address in hex, 127.0 as 7f00 and 0.1 as 1. For localhost
    // only the start of the list is compared, as further addresses may follow.
    expect((failure as { message: string }).message).toContain(`port ${host.port} of ${named}`);
  });

  it('is refused as a redirect from a loopback site, which itself is still fetched', async () => {
    // Shows that loopback as such is reachable, so the refusal below is owed to the port.
    expect(await get({ url: `http://127.0.0.1:${sitePort}/` })).toEqual({ body: 'site' });
    const own = `http://localhost:${host.port}/`;
    const { failure } = await get({ url: `http://127.0.0.1:${sitePort}/to?${encodeURIComponent(own)}` });
    expect((failure as { message: string }).message).toMatch(
      new RegExp(`^Redirect from http://127\\.0\\.0\\.1:${sitePort}/to\\?\\S+ to ${own} refused: port ${host.port} of localhost \\(.*\\) is this host's own$`),
    );
  });
});

describe('a connection of its own', () => {
  it('takes a new connection for each GET and closes it after the answer', async () => {
    const before = connections.length;
    for (let n = 1; n <= 3; n++) {
      expect(await get({ url: `http://127.0.0.1:${sitePort}/${n}`, freshConnection: true })).toEqual({ body: 'site' });
      expect(connections.length - before).toBe(n);
      // Polled because the site sees the close some time after the answer arrives. Connections
      // from before this test are left out, as they may still be open.
      await expect.poll(() => connections.slice(before).every(({ closed }) => closed)).toBe(true);
    }
  });

  it('is not taken by default: one connection carries the GETs one after another', async () => {
    const before = requestConnections.length;
    for (let n = 1; n <= 3; n++) expect(await get({ url: `http://127.0.0.1:${sitePort}/${n}` })).toEqual({ body: 'site' });
    // The connection may already have been opened by an earlier test, so the indexes are compared
    // with each other rather than new connections counted.
    expect(new Set(requestConnections.slice(before)).size).toBe(1);
  });
});
