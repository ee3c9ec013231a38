import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTRPCClient, createWSClient, wsLink } from '@trpc/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { AppRouter } from './router.ts';
import { startHost, type RunningHost } from './server.ts';
import { defaultLinks } from './contract/links.ts';

let host: RunningHost;
let close: () => void;
let client: ReturnType<typeof createTRPCClient<AppRouter>>;

beforeAll(async () => {
  host = await startHost({ port: 0, staticDir: mkdtempSync(join(tmpdir(), 'ql-page-')), links: defaultLinks });
  const origin = `http://127.0.0.1:${host.port}`;
  // The page's own origin, as a browser would send it.
  class PageSocket extends WebSocket {
    constructor(address: string | URL) {
      super(address, { headers: { origin } });
    }
  }
  const ws = createWSClient({ url: `ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, WebSocket: PageSocket as unknown as typeof globalThis.WebSocket });
  close = () => ws.close();
  client = createTRPCClient<AppRouter>({ links: [wsLink({ client: ws })] });
});
afterAll(async () => {
  close();
  await host.close();
});

function subscriptionError(input: unknown): Promise<string> {
  return new Promise((resolve) => {
    client.tcpConnectScan.scan.subscribe(input as never, {
      onError: (failure) => resolve(failure.message),
      onData: () => resolve('data'),
    });
  });
}

describe('procedure inputs', () => {
  it('answers a malformed input with a clear error and keeps serving', async () => {
    const message = await subscriptionError({ host: '127.0.0.1', ports: 'all', parallelism: 1.5 });
    expect(message).toMatch(/ports/);
    expect(message).toMatch(/parallelism/);
    expect(await client.system.processorCount.query()).toBeGreaterThan(0);
  });
});

describe('the host\'s own permissions', () => {
  it('grants Bluetooth and Bluetooth scan, and knows no others', async () => {
    expect(await client.permissions.status.query({ permission: 'bluetooth' })).toBe('granted');
    expect(await client.permissions.status.query({ permission: 'bluetoothScan' })).toBe('granted');
    await expect(client.permissions.status.query({ permission: 'notification' as 'bluetooth' })).rejects.toThrow(/permission/);
  });
});
