import { mkdtempSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maxCallsPerConnection } from './call_admission.ts';
import { defaultLinks } from './contract/links.ts';
import { maxBatchSize, startHost, type RunningHost } from './server.ts';
import { connectAsPage } from './testing/page_client.ts';
import { RawPageSocket, type RpcAnswer } from './testing/raw_page_socket.ts';

let host: RunningHost;
let target: Server;
let targetPort: number;
const dripping = new Set<ServerResponse>();

beforeAll(async () => {
  host = await startHost({ port: 0, staticDir: mkdtempSync(join(tmpdir(), 'ql-page-')), links: defaultLinks });
  // A page that never finishes: one byte now and then, for as long as the client stays.
  target = createServer((_, response) => {
    dripping.add(response);
    response.on('close', () => dripping.delete(response));
    response.writeHead(200, { 'content-type': 'text/plain' });
    const timer = setInterval(() => response.write('.'), 200);
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  targetPort = (target.address() as AddressInfo).port;
});
afterAll(async () => {
  target.closeAllConnections();
  await new Promise((resolve) => target.close(resolve));
  await host.close();
});

/** Sends the calls as one raw frame over a page socket and gathers an answer to each. */
async function answersToFrame(calls: { id: number }[]): Promise<RpcAnswer[]> {
  const socket = await RawPageSocket.open(`ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, `http://127.0.0.1:${host.port}`);
  try {
    socket.send(calls);
    await vi.waitFor(() => expect(socket.answers.length).toBeGreaterThanOrEqual(calls.length), { timeout: 10_000 });
    return socket.answers;
  } finally {
    socket.close();
  }
}

describe('work per connection', () => {
  it('refuses a frame carrying hundreds of calls whole, while another connection answers at once', async () => {
    const calls = Array.from({ length: 500 }, (_, id) => ({ id, method: 'query', params: { path: 'system.processorCount' } }));
    const answers = await answersToFrame(calls);
    expect(answers.some((answer) => answer.result)).toBe(false);
    expect(answers.every((answer) => answer.error?.message === 'Batch call exceeds maximum size')).toBe(true);

    const page = connectAsPage(host);
    expect(await page.client.system.processorCount.query()).toBeGreaterThan(0);
    await page.close();
  });

  it(`takes a batch of ${maxBatchSize} calls call by call: the connection's bound of calls under way alone refuses some`, async () => {
    const calls = Array.from({ length: maxBatchSize }, (_, id) => ({ id, method: 'query', params: { path: 'system.processorCount' } }));
    const answers = await answersToFrame(calls);
    expect(answers).toHaveLength(maxBatchSize);
    expect(answers.filter((answer) => answer.result)).toHaveLength(maxCallsPerConnection);
    const refusals = answers.flatMap((answer) => (answer.error ? [answer.error.data?.failure] : []));
    const tooMany = { kind: 'exception', message: `Too many calls are under way on this connection (at most ${maxCallsPerConnection})` };
    expect(refusals).toEqual(Array.from({ length: maxBatchSize - maxCallsPerConnection }, () => tooMany));
  });

  it('ends an HTTP GET when the page connection that asked for it closes', async () => {
    const page = connectAsPage(host);
    void page.client.http.get.query({ url: `http://127.0.0.1:${targetPort}/`, as: 'text' }).catch(() => undefined);
    await vi.waitFor(() => expect(dripping.size).toBe(1));
    await page.close();
    await vi.waitFor(() => expect(dripping.size).toBe(0), { timeout: 5000 });
  });

  it(`counts HTTP GETs among the calls under way: past ${maxCallsPerConnection} one is refused, and none is started`, async () => {
    const page = connectAsPage(host);
    const get = () => page.client.http.get.query({ url: `http://127.0.0.1:${targetPort}/`, as: 'text' });
    for (let i = 0; i < maxCallsPerConnection; i++) void get().catch(() => undefined);
    await vi.waitFor(() => expect(dripping.size).toBe(maxCallsPerConnection));
    const refusal = await get().catch((error: { data?: { failure?: unknown } }) => error.data?.failure);
    expect(refusal).toEqual({ kind: 'exception', message: `Too many calls are under way on this connection (at most ${maxCallsPerConnection})` });
    expect(dripping.size).toBe(maxCallsPerConnection);
    await page.close();
    await vi.waitFor(() => expect(dripping.size).toBe(0), { timeout: 5000 });
  });
});
