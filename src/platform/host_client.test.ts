import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { initTRPC } from '@trpc/server';
import { applyWSSHandler } from '@trpc/server/adapters/ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { failureText } from '../failures/failure.ts';
import { RecordingStorage } from '../test_support/fake_platform.ts';
import { connectToHost, settleLaunchToken, tokenKey, type HostClient } from './host_client.ts';
import { decodedHostCall } from './host_failure.ts';
import { hostPing } from './host_ping.ts';
import { hostTCPConnectScan } from './host_tcp_connect_scan.ts';

function pageAt(href: string) {
  const url = new URL(href);
  const addressBar: string[] = [];
  const history = { state: null, replaceState: (_: unknown, __: string, address?: string | URL | null) => void addressBar.push(String(address)) };
  return { location: { href, origin: url.origin, host: url.host, protocol: url.protocol }, history, addressBar };
}

/** A host whose launch token is "good": 426 at the WebSocket's address for it, 401 for any other. */
const hostOf = (reachable: boolean) =>
  (async (address: string) => {
    if (!reachable) throw new TypeError('Failed to fetch');
    return new Response('', { status: new URL(address).searchParams.get('token') === 'good' ? 426 : 401 });
  }) as typeof fetch;

describe('the launch token', () => {
  it.each([
    { case: 'the printed address', href: '/?token=good', stored: null, kept: 'good', accepted: true, addressBar: ['/'] },
    { case: 'a newer launch', href: '/?token=good', stored: 'old', kept: 'good', accepted: true, addressBar: ['/'] },
    {
      case: 'a token beside other parameters and a fragment',
      href: '/x?shortcut=source_code&token=good#top',
      stored: null,
      kept: 'good',
      accepted: true,
      addressBar: ['/x?shortcut=source_code#top'],
    },
    { case: 'a wrong token in the address', href: '/?token=evil', stored: 'good', kept: 'good', accepted: true, addressBar: ['/'] },
    { case: 'the shortcut window', href: '/?shortcut=source_code', stored: 'good', kept: 'good', accepted: true, addressBar: [] },
    { case: 'an earlier launch only', href: '/', stored: 'old', kept: 'old', accepted: false, addressBar: [] },
    { case: 'no token at all', href: '/', stored: null, kept: null, accepted: false, addressBar: [] },
  ])('with $case keeps $kept, which the host accepts: $accepted', async ({ href, stored, kept, accepted, addressBar }) => {
    const page = pageAt(`http://127.0.0.1:4000${href}`);
    const storage = new RecordingStorage();
    if (stored !== null) storage.setItem(tokenKey, stored);
    expect(await settleLaunchToken(page.location, page.history, storage, hostOf(true))).toBe(accepted);
    expect(storage.getItem(tokenKey)).toBe(kept);
    expect(page.addressBar).toEqual(addressBar);
  });

  it('keeps the address\'s token, and counts it as accepted, when the host cannot be reached', async () => {
    const page = pageAt('http://127.0.0.1:4000/?token=a%2Bb');
    const storage = new RecordingStorage();
    expect(await settleLaunchToken(page.location, page.history, storage, hostOf(false))).toBe(true);
    expect(storage.getItem(tokenKey)).toBe('a+b');
  });
});

/** The host's procedures the cases below use, as a host of the test's own serves them; it counts the streams it started. */
function testRouter(started: { probes: number; scans: number }) {
  const t = initTRPC.create();
  const untilAborted = (signal: AbortSignal | undefined) => new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve()));
  return t.router({
    ping: t.router({
      probe: t.procedure.subscription(async function* ({ signal }) {
        started.probes += 1;
        yield { kind: 'reply', seq: 1, ip: '127.0.0.1', ttl: 64, timeMicroseconds: 45 };
        await untilAborted(signal);
      }),
    }),
    tcpConnectScan: t.router({
      scan: t.procedure.subscription(async function* ({ signal }) {
        started.scans += 1;
        await untilAborted(signal);
        yield* [];
      }),
    }),
    system: t.router({
      processorCount: t.procedure.query(() => 8),
      links: t.procedure.query(({ signal }) => untilAborted(signal)),
    }),
  });
}

interface TestHost {
  started: { probes: number; scans: number };
  /** Goes as a stopped host does: every socket closed at once. */
  stop(): Promise<void>;
}

/** A host on 127.0.0.1 that opens its procedures to `token` alone and answers the page's token check at /rpc as the real one. */
async function startTestHost(port: number, token: string): Promise<TestHost> {
  const started = { probes: 0, scans: 0 };
  const offers = (address = '') => new URL(address, 'http://127.0.0.1').searchParams.get('token') === token;
  const server = createServer((request, response) => void response.writeHead(offers(request.url) ? 426 : 401).end());
  const wss = new WebSocketServer({ noServer: true });
  applyWSSHandler({ wss, router: testRouter(started) });
  server.on('upgrade', (request, socket, head) => {
    if (!offers(request.url)) return void socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return {
    started,
    async stop() {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const lostConnection = 'Exception: The connection to the host was lost';
const textOf = async (outcome: Promise<unknown>) => outcome.then(String, failureText);

describe('losing the host', () => {
  let host: TestHost | null = null;
  let port = 0;
  let tokenRefusals = 0;
  let client: HostClient;
  const stopHost = async () => {
    await host?.stop();
    host = null;
  };

  beforeEach(async () => {
    vi.stubGlobal('WebSocket', WebSocket);
    const free = createServer().listen(0, '127.0.0.1');
    await once(free, 'listening');
    port = (free.address() as AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    host = await startTestHost(port, 'good');
    const page = pageAt(`http://127.0.0.1:${port}/`);
    const storage = new RecordingStorage();
    storage.setItem(tokenKey, 'good');
    tokenRefusals = 0;
    client = connectToHost(page.location, storage, { settled: Promise.resolve(), onTokenRefused: () => (tokenRefusals += 1) });
  });
  afterEach(async () => {
    await stopHost();
    vi.unstubAllGlobals();
  });

  it('fails every stream and call under way, and sends no stream again once the host is back', async () => {
    const probe = hostPing(client).probe('127.0.0.1', 1)[Symbol.asyncIterator]();
    expect((await probe.next()).value).toMatchObject({ kind: 'reply', ip: '127.0.0.1' });
    const scan = hostTCPConnectScan(client).scan('127.0.0.1', [1, 2], 1)[Symbol.asyncIterator]().next();
    const call = decodedHostCall(() => client.system.links.query());
    await expect.poll(() => host?.started.scans).toBe(1);

    await stopHost();
    expect(await Promise.all([probe.next(), scan, call].map(textOf))).toEqual([lostConnection, lostConnection, lostConnection]);

    host = await startTestHost(port, 'good');
    expect(await decodedHostCall(() => client.system.processorCount.query())).toBe(8);
    expect(host?.started).toEqual({ probes: 0, scans: 0 });
    expect(tokenRefusals).toBe(0);
  });

  it('fails calls made while the host is gone rather than keeping them waiting for it', async () => {
    expect(await decodedHostCall(() => client.system.processorCount.query())).toBe(8);
    await stopHost();
    for (const _ of [1, 2]) expect(await textOf(decodedHostCall(() => client.system.processorCount.query()))).toBe(lostConnection);
    expect(await textOf(hostPing(client).probe('127.0.0.1', 1).first())).toBe(lostConnection);
  });

  it('tells of the refused token once a host started again has a token of its own', async () => {
    await stopHost();
    expect(await textOf(decodedHostCall(() => client.system.processorCount.query()))).toBe(lostConnection);
    host = await startTestHost(port, 'new');
    expect(await textOf(decodedHostCall(() => client.system.processorCount.query()))).toBe(lostConnection);
    await expect.poll(() => tokenRefusals).toBe(1);
  });
});
