import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHost, type RunningHost } from './server.ts';
import { defaultLinks } from './contract/links.ts';

let host: RunningHost;

beforeAll(async () => {
  // The page's directory, with a file beside it that must never be served.
  const parent = mkdtempSync(join(tmpdir(), 'ql-page-'));
  const staticDir = join(parent, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(parent, 'secret.txt'), 'secret');
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'export {};');
  host = await startHost({ port: 0, staticDir, links: defaultLinks }, 'launch-token');
});
afterAll(() => host.close());

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}`, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens the RPC socket; resolves with the HTTP status of a refusal, or 101 when it opens. */
function openSocket(query: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/rpc${query}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(-1));
  });
}

describe('the page over HTTP', () => {
  it.each([
    ['no token', '/', {}, 401],
    ['a wrong token', '/?token=guess', {}, 401],
    ['a foreign Origin', '/?token=launch-token', { origin: 'http://evil.example' }, 403],
    ['a foreign Host (DNS rebinding)', '/?token=launch-token', { host: 'evil.example' }, 421],
    ['the right token', '/?token=launch-token', {}, 200],
    ['the right token and the localhost name', '/?token=launch-token', { host: 'localhost:PORT' }, 200],
    ['the cookie of this launch', '/assets/app.js', { cookie: 'ql_token_PORT=launch-token' }, 200],
    ['the cookie of another launch', '/', { cookie: 'ql_token_1=launch-token' }, 401],
  ])('with %s answers %i', async (_, path, headers, status) => {
    const withPort = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(host.port))]));
    expect((await get(path, withPort)).status).toBe(status);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'never serves what lies outside the page: %s',
    async (path) => {
      const { body } = await get(`${path}?token=launch-token`);
      expect(body).not.toContain('secret');
    },
  );

  it('answers a missing asset with 404, not with the page', async () => {
    expect((await get('/assets/gone.js?token=launch-token')).status).toBe(404);
    expect((await get('/assets/app.js?token=launch-token')).body).toBe('export {};');
    expect((await get('/some/route?token=launch-token')).body).toContain('<title>page</title>');
  });

  it('refuses a request target that is no URL and keeps serving', async () => {
    expect((await get('//')).status).toBe(400);
    expect((await get('/?token=launch-token')).status).toBe(200);
  });

  it('survives peers that reset their refused WebSocket upgrades', async () => {
    await Promise.all(
      Array.from({ length: 300 }, () =>
        new Promise<void>((resolve) => {
          const socket = connect(host.port, '127.0.0.1', () => {
            socket.write(`GET /rpc HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
            socket.resetAndDestroy();
            resolve();
          });
        }),
      ),
    );
    expect((await get('/?token=launch-token')).status).toBe(200);
  });

  it('hands the token over as a strict, http-only cookie of this port', async () => {
    const { headers } = await get('/?token=launch-token');
    expect(headers['set-cookie']).toEqual([`ql_token_${host.port}=launch-token; Path=/; HttpOnly; SameSite=Strict`]);
  });
});

describe('the facilities over the WebSocket', () => {
  const origin = () => `http://127.0.0.1:${host.port}`;

  it.each([
    ['no token', '', () => ({ origin: origin() }), 401],
    ['a wrong token', '?token=guess', () => ({ origin: origin() }), 401],
    ['no Origin', '?token=launch-token', () => ({}), 403],
    ['a foreign Origin', '?token=launch-token', () => ({ origin: 'http://evil.example' }), 403],
    ['a foreign Host', '?token=launch-token', () => ({ origin: origin(), host: 'evil.example' }), 421],
    ['its own origin and the token', '?token=launch-token', () => ({ origin: origin() }), 101],
  ])('with %s answers %i', async (_, query, headers, status) => {
    expect(await openSocket(query, headers())).toBe(status);
  });
});
