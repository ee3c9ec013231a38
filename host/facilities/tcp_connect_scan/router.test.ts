import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTRPCClient, createWSClient, wsLink, type TRPCClientError } from '@trpc/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { AppRouter } from '../../router.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { defaultLinks } from '../../contract/links.ts';
import { callerContext } from '../../testing/caller_context.ts';
import { createTCPConnectScanRouter } from './router.ts';
import type { ScanReport } from '../../contract/tcp_connect_scan.ts';
import { ThreadPermits } from '../../thread_permits.ts';
import { openListeners, silentPorts, type Listeners } from '../../testing/loopback.ts';

interface ScanInput {
  host: string;
  ports: number[];
  parallelism: number;
}

interface Outcome {
  reports: ScanReport[];
  ended: boolean;
  error?: TRPCClientError<AppRouter>;
}

let host: RunningHost;
let listeners: Listeners;
let client: ReturnType<typeof createTRPCClient<AppRouter>>;
let wsClient: ReturnType<typeof createWSClient>;

/** A WebSocket client as the page opens it: with the token, from the page's own origin. */
function connectPage() {
  const origin = `http://127.0.0.1:${host.port}`;
  class PageSocket extends WebSocket {
    constructor(url: string | URL) {
      super(url, { headers: { origin } });
    }
  }
  return createWSClient({ url: `ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, WebSocket: PageSocket as unknown as typeof globalThis.WebSocket });
}

beforeAll(async () => {
  host = await startHost({ port: 0, staticDir: mkdtempSync(join(tmpdir(), 'ql-page-')), links: defaultLinks });
  listeners = await openListeners(3);
  wsClient = connectPage();
  client = createTRPCClient<AppRouter>({ links: [wsLink({ client: wsClient })] });
});
afterAll(async () => {
  await wsClient.close();
  await host.close();
  await listeners.close();
});

function subscribe(input: ScanInput, outcome: Outcome) {
  return client.tcpConnectScan.scan.subscribe(input, {
    onData: (report) => outcome.reports.push(report),
    onComplete: () => (outcome.ended = true),
    onError: (error) => (outcome.error = error),
  });
}

async function scan(input: ScanInput): Promise<Outcome> {
  const outcome: Outcome = { reports: [], ended: false };
  subscribe(input, outcome);
  await vi.waitFor(() => expect(outcome.ended || outcome.error !== undefined).toBe(true), { timeout: 5000 });
  return outcome;
}

describe('tcpConnectScan.scan over the WebSocket', () => {
  it('yields one report, then ends', async () => {
    const ports = [...listeners.ports].sort((a, b) => a - b);
    const outcome = await scan({ host: '127.0.0.1', ports: [...ports, ...ports], parallelism: 2 });
    expect(outcome).toEqual({ reports: [{ scannedPorts: ports, openPorts: ports }], ended: true });
  });

  it.each([
    [{ host: '127.0.0.1', ports: [], parallelism: 4 }, 'emptyPortList'],
    [{ host: '127.0.0.1', ports: [80], parallelism: 0 }, 'parallelismBelowOne'],
    [{ host: '127.0.0.1', ports: [80, 70000], parallelism: 4 }, 'portOutOfRange'],
  ])('refuses %j: %s', async (input, reason) => {
    const { reports, error } = await scan(input);
    expect(reports).toEqual([]);
    expect(error?.data?.failure).toEqual({ kind: 'tcpScan', reason });
  });

  it('refuses input of the wrong shape, naming the field', async () => {
    const { error } = await scan({ host: '127.0.0.1', ports: 'all', parallelism: 1.5 } as unknown as ScanInput);
    expect(error?.data?.code).toBe('BAD_REQUEST');
    expect(error?.message).toMatch(/ports/);
    expect(error?.message).toMatch(/parallelism/);
    expect(error?.data?.failure).toEqual({ kind: 'invalidArgument', argumentName: 'ports', message: expect.any(String), hasValue: true, invalidValue: 'all' });
  });
});

describe('tcpConnectScan.scan, its subscriber gone', () => {
  const count = (directory: string) => readdirSync(directory).length;
  const usage = () => ({ threads: count('/proc/self/task'), descriptors: count('/proc/self/fd') });

  /**
   * Starts a scan whose last port is a listener, takes its subscriber away as soon as its threads
   * run, and checks that threads and sockets go back to what they were. The listener never
   * getting a connection shows the scan was stopped, not left to finish.
   */
  async function expectStoppedMidway(startScan: (ports: { lastPort: number }) => Promise<{ goAway(): Promise<void> }>) {
    const last = await openListeners(1);
    try {
      const before = usage();
      const scan = await startScan({ lastPort: last.ports[0] });
      await vi.waitFor(() => expect(usage().threads).toBeGreaterThan(before.threads));
      await scan.goAway();
      // Descriptors others had open may close meanwhile; none of the scan's may stay.
      await vi.waitFor(
        () => {
          expect(usage().threads).toBe(before.threads);
          expect(usage().descriptors).toBeLessThanOrEqual(before.descriptors);
        },
        { timeout: 20_000 },
      );
      expect(last.connectionCount()).toBe(0);
    } finally {
      await last.close();
    }
  }

  it('stops the scan threads when the caller aborts', async () => {
    const silent = await silentPorts(10);
    // One port at a time on one thread: left alone, this scan would take a second to reach its last port.
    const slowScans = createTCPConnectScanRouter({
      resolveHost: () => Promise.reject(new Error('no name to resolve')),
      planThreads: () => ({ poolSize: 1, socketsPerThread: 1 }),
      threadPermits: new ThreadPermits(1),
    });
    try {
      await expectStoppedMidway(async ({ lastPort }) => {
        const stop = new AbortController();
        const caller = slowScans.createCaller(callerContext(), { signal: stop.signal });
        const reports = await caller.scan({ host: '127.0.0.1', ports: [...silent.ports, lastPort], parallelism: 1 });
        const firstReportRefused = expect(reports[Symbol.asyncIterator]().next()).resolves.toEqual({ done: true, value: undefined });
        return {
          async goAway() {
            stop.abort();
            await firstReportRefused;
          },
        };
      });
    } finally {
      silent.close();
    }
  });

  it('stops the scan threads and closes their sockets when the page\'s WebSocket closes', async () => {
    await expectStoppedMidway(async ({ lastPort }) => {
      // Every port on one thread, the listener last: left alone, this takes seconds.
      const ports = [...Array.from({ length: 65536 }, (_, port) => port).filter((port) => port !== lastPort), lastPort];
      const pageClient = connectPage();
      const outcome: Outcome = { reports: [], ended: false };
      createTRPCClient<AppRouter>({ links: [wsLink({ client: pageClient })] }).tcpConnectScan.scan.subscribe(
        { host: '127.0.0.1', ports, parallelism: 1 },
        { onData: (report) => outcome.reports.push(report) },
      );
      return {
        async goAway() {
          await pageClient.close();
          expect(outcome.reports).toEqual([]);
        },
      };
    });
  });
});
