import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTRPCClient, createWSClient, wsLink, type TRPCClientError } from '@trpc/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { AppRouter } from '../../router.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { defaultLinks } from '../../settings.ts';
import { createTCPConnectScanRouter } from './router.ts';
import type { ScanReport } from './scan_task.ts';
import { openListeners, silentPorts, type Listeners } from './testing/loopback.ts';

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

beforeAll(async () => {
  host = await startHost({ port: 0, staticDir: mkdtempSync(join(tmpdir(), 'ql-page-')), links: defaultLinks });
  listeners = await openListeners(3);
  const origin = `http://127.0.0.1:${host.port}`;
  // The page's own origin, as the browser sends it.
  class PageSocket extends WebSocket {
    constructor(url: string | URL) {
      super(url, { headers: { origin } });
    }
  }
  wsClient = createWSClient({ url: `ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, WebSocket: PageSocket as unknown as typeof globalThis.WebSocket });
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
    [{ host: '127.0.0.1', ports: [], parallelism: 4 }, 'Ports list is empty'],
    [{ host: '127.0.0.1', ports: [80], parallelism: 0 }, "'parallelism' should be a positive number"],
    [{ host: '127.0.0.1', ports: [80, 70000], parallelism: 4 }, 'Some port is out of range 0-65535'],
  ])('refuses %j with the text "%s"', async (input, text) => {
    const { reports, error } = await scan(input);
    expect(reports).toEqual([]);
    expect(error?.message).toBe(text);
    expect(error?.data?.code).toBe('BAD_REQUEST');
  });

  it('refuses input of the wrong shape, naming the field', async () => {
    const { error } = await scan({ host: '127.0.0.1', ports: 'all', parallelism: 1.5 } as unknown as ScanInput);
    expect(error?.data?.code).toBe('BAD_REQUEST');
    expect(error?.message).toMatch(/ports/);
    expect(error?.message).toMatch(/parallelism/);
  });
});

describe('tcpConnectScan.scan, its subscriber gone', () => {
  it('stops the scan threads at once', async () => {
    const silent = await silentPorts(10);
    // One port at a time on one thread: left alone, this scan would take a second.
    const slowScans = createTCPConnectScanRouter({
      resolveHost: () => Promise.reject(new Error('no name to resolve')),
      planThreads: () => ({ poolSize: 1, socketsPerThread: 1 }),
    });
    const threads = () => readdirSync('/proc/self/task').length;
    const before = threads();
    const stop = new AbortController();
    try {
      const reports = await slowScans.createCaller({ links: defaultLinks }, { signal: stop.signal }).scan({ host: '127.0.0.1', ports: silent.ports, parallelism: 1 });
      const firstReportRefused = expect(reports[Symbol.asyncIterator]().next()).rejects.toThrow(/abort/i);
      await vi.waitFor(() => expect(threads()).toBeGreaterThan(before));
      stop.abort();
      await vi.waitFor(() => expect(threads()).toBe(before), { timeout: 300 });
      await firstReportRefused;
    } finally {
      silent.close();
    }
  });
});
