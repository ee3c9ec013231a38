import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppRouter } from './router.ts';
import { startHostProcess, type HostProcess } from './testing/host_process.ts';
import { connectTo } from './testing/page_client.ts';

let host: HostProcess;
let staticDir: string;
const held: Socket[] = [];

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'ql-bounds-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>page</title>');
  host = await startHostProcess(staticDir, { maxDescriptors: 256 });
});
afterAll(async () => {
  for (const socket of held) socket.destroy();
  await host?.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A socket that connects and then sends nothing, or only the start of a request; resolves once connected or refused. */
function holdIdleSocket(partialRequest: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(host.port, '127.0.0.1', () => {
      socket.write(partialRequest);
      resolve(socket);
    });
    socket.on('error', () => resolve(socket));
    socket.on('close', () => resolve(socket));
  });
}

function getPage(): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path: '/', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/** What the page does: open its WebSocket with the token and call a facility. */
async function pageCall(): Promise<number> {
  const page = connectTo<AppRouter>(`ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, `http://127.0.0.1:${host.port}`);
  try {
    return await page.client.system.processorCount.query();
  } finally {
    await page.close();
  }
}

describe('bounded connections', () => {
  it('keeps the page reachable while a local process holds 300 idle sockets without the token', async () => {
    for (let i = 0; i < 300; i++) {
      held.push(await holdIdleSocket(i % 2 === 0 ? '' : `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n`));
    }
    expect(await getPage()).toBe(200);
    expect(await pageCall()).toBeGreaterThan(0);
  });

  it('closes a connection that sends no request', async () => {
    const socket = await holdIdleSocket('');
    held.push(socket);
    await new Promise((resolve) => (socket.closed ? resolve(undefined) : socket.once('close', resolve)));
    expect(socket.closed).toBe(true);
  });
});
