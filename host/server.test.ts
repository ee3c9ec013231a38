import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { maxPageSockets, startHost, type RunningHost } from './server.ts';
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

const withPort = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', String(host.port))]));

describe('the page over HTTP', () => {
  it.each([
    ['no token', '/', {}, 200],
    ['no token, an asset', '/assets/app.js', {}, 200],
    ['the localhost name', '/', { host: 'localhost:PORT' }, 200],
    ['its own Origin', '/', { origin: 'http://127.0.0.1:PORT' }, 200],
    ['a foreign Origin', '/?token=launch-token', { origin: 'http://evil.example' }, 403],
    ['a foreign Host (DNS rebinding)', '/?token=launch-token', { host: 'evil.example' }, 421],
    ['another port of loopback as Host', '/', { host: '127.0.0.1:1' }, 421],
  ])('with %s answers %i', async (_, path, headers, status) => {
    expect((await get(path, withPort(headers))).status).toBe(status);
  });

  /** The status of a request written by hand, each header line as given. */
  function rawStatus(target: string, headerLines: string[]): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = connect(host.port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\n${headerLines.join('\r\n')}\r\nConnection: close\r\n\r\n`));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        answer += chunk;
        const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
        if (!status) return;
        socket.destroy();
        resolve(Number(status[1]));
      });
      socket.on('error', reject);
    });
  }

  const upgrade = ['Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==', 'Origin: http://127.0.0.1:PORT'];
  it.each([
    ['one Host', '/', ['Host: 127.0.0.1:PORT'], 200],
    ['its Host twice', '/', ['Host: 127.0.0.1:PORT', 'Host: 127.0.0.1:PORT'], 400],
    ['its Host, then a foreign one', '/', ['Host: 127.0.0.1:PORT', 'Host: evil.example'], 400],
    ['a foreign Host, then its own', '/', ['host: evil.example', 'Host: localhost:PORT'], 400],
    ['a WebSocket upgrade with its Host, then a foreign one', '/rpc?token=launch-token', ['Host: 127.0.0.1:PORT', 'Host: evil.example', ...upgrade], 400],
    ['a WebSocket upgrade with one Host', '/rpc?token=launch-token', ['Host: 127.0.0.1:PORT', ...upgrade], 101],
  ])('a request with %s answers %i', async (_, target, lines, status) => {
    expect(await rawStatus(target, lines.map((line) => line.replace('PORT', String(host.port))))).toBe(status);
  });

  it('sets no cookie, not even when opened from the launch address', async () => {
    const { status, headers } = await get('/?token=launch-token');
    expect(status).toBe(200);
    expect(headers['set-cookie']).toBeUndefined();
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
    'never serves what lies outside the page: %s',
    async (path) => {
      const { body } = await get(path);
      expect(body).not.toContain('secret');
    },
  );

  it('answers a missing asset with 404, not with the page', async () => {
    expect((await get('/assets/gone.js')).status).toBe(404);
    expect((await get('/assets/app.js')).body).toBe('export {};');
    expect((await get('/some/route')).body).toContain('<title>page</title>');
  });

  it('refuses a request target that is no URL and keeps serving', async () => {
    expect((await get('//')).status).toBe(400);
    expect((await get('/')).status).toBe(200);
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
    expect((await get('/')).status).toBe(200);
  });
});

describe('the token', () => {
  it.each([
    ['no token', '/rpc', {}, 401],
    ['a wrong token', '/rpc?token=guess', {}, 401],
    ['a cookie named like the one of earlier versions', '/rpc', { cookie: 'ql_token_PORT=launch-token' }, 401],
    ['the token as a bearer', '/rpc', { authorization: 'Bearer launch-token' }, 401],
    ['the token', '/rpc?token=launch-token', {}, 426],
  ])('is what opens the facilities: %s answers %i', async (_, path, headers, status) => {
    expect((await get(path, withPort(headers))).status).toBe(status);
  });
});

/** The raw head of the answer to a WebSocket upgrade. */
function upgradeAnswer(path: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1', () => {
      const lines = Object.entries({ host: `127.0.0.1:${host.port}`, ...headers }).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('')}Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`);
    });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(answer.slice(0, answer.indexOf('\r\n\r\n')));
      }
    });
    socket.on('error', reject);
  });
}

describe('framing', () => {
  const headersOf = (head: string) =>
    Object.fromEntries(head.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));

  it.each([
    ['the page', () => get('/').then((answer) => answer.headers)],
    ['a 404', () => get('/assets/gone.js').then((answer) => answer.headers)],
    ['a refused Host', () => get('/', { host: 'evil.example' }).then((answer) => answer.headers)],
    ['a refused token', () => get('/rpc').then((answer) => answer.headers)],
    ['a refused upgrade', () => upgradeAnswer('/rpc', { origin: 'http://evil.example' }).then(headersOf)],
  ])('is forbidden on %s', async (_, headersOfAnswer) => {
    const headers = await headersOfAnswer();
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('the facilities over the WebSocket', () => {
  const origin = () => `http://127.0.0.1:${host.port}`;

  it.each([
    ['no token', '', () => ({ origin: origin() }), 401],
    ['a wrong token', '?token=guess', () => ({ origin: origin() }), 401],
    ['a cookie named like the one of earlier versions', '', () => ({ origin: origin(), cookie: `ql_token_${host.port}=launch-token` }), 401],
    ['no Origin', '?token=launch-token', () => ({}), 403],
    ['a foreign Origin', '?token=launch-token', () => ({ origin: 'http://evil.example' }), 403],
    ['a foreign Host', '?token=launch-token', () => ({ origin: origin(), host: 'evil.example' }), 421],
    ['its own origin and the token', '?token=launch-token', () => ({ origin: origin() }), 101],
  ])('with %s answers %i', async (_, query, headers, status) => {
    expect(await openSocket(query, headers())).toBe(status);
  });

  it(`keeps at most ${maxPageSockets} pages' sockets open, and takes a new one once one has closed`, async () => {
    const open = (): Promise<WebSocket | number> =>
      new Promise((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${host.port}/rpc?token=launch-token`, { headers: { origin: origin() } });
        socket.on('open', () => resolve(socket));
        socket.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
      });
    const pages = await Promise.all(Array.from({ length: maxPageSockets }, open));
    expect(pages.every((page) => page instanceof WebSocket)).toBe(true);
    expect(await open()).toBe(503);
    const first = pages[0] as WebSocket;
    first.close();
    await new Promise((resolve) => first.once('close', resolve));
    await vi.waitFor(async () => {
      const next = await open();
      expect(next).toBeInstanceOf(WebSocket);
      pages.push(next);
    });
    for (const page of pages) if (page instanceof WebSocket) page.terminate();
  });
});

describe('errors on the wire', () => {
  /** The raw answers to one frame of calls, as text. */
  async function rawAnswers(calls: unknown[]): Promise<string[]> {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/rpc?token=launch-token`, { headers: { origin: `http://127.0.0.1:${host.port}` } });
    await new Promise((resolve) => socket.once('open', resolve));
    const answers: string[] = [];
    socket.on('message', (data) => answers.push(String(data)));
    socket.send(JSON.stringify(calls));
    await vi.waitFor(() => expect(answers.join('').match(/"id":/g)?.length).toBe(calls.length));
    socket.close();
    return answers;
  }

  it('carry their message and code, never a stack or a path of the host', async () => {
    const answers = await rawAnswers([
      { id: 1, method: 'query', params: { path: 'no.such.procedure' } },
      { id: 2, method: 'query', params: { path: 'permissions.status', input: { permission: 'none' } } },
      { id: 3, method: 'query', params: { path: 'http.get', input: { url: 'http://127.0.0.1:9/', as: 'text' } } },
    ]);
    const text = answers.join('\n');
    expect(text).toContain('"error"');
    expect(text).toContain('NOT_FOUND');
    expect(text).not.toMatch(/stack/i);
    expect(text).not.toContain(process.cwd());
    expect(text).not.toMatch(/\.ts:\d+|node_modules|\bat \S+ \(/);
  });
});

