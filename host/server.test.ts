import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHost, type RunningHost } from './server.ts';
import { defaultLinks } from './settings.ts';

let host: RunningHost;

beforeAll(async () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'ql-page-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>page</title>');
  host = await startHost({ port: 0, staticDir, links: defaultLinks }, 'launch-token');
});
afterAll(() => host.close());

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}`, ...headers } }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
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
