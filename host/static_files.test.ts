import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from './server.ts';
import { defaultLinks } from './contract/links.ts';

let host: RunningHost;
let parent: string;

beforeAll(async () => {
  // A built page whose folder holds links out of it, a FIFO and a link that stays inside.
  parent = mkdtempSync(join(tmpdir(), 'ql-links-'));
  const staticDir = join(parent, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(parent, 'secret.txt'), 'secret beside the page');
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'export {};');
  symlinkSync('/etc/passwd', join(staticDir, 'passwd'));
  symlinkSync('/etc/passwd', join(staticDir, 'assets', 'passwd.js'));
  symlinkSync('..', join(staticDir, 'up'));
  symlinkSync('/etc', join(staticDir, 'etc'));
  symlinkSync('/dev/zero', join(staticDir, 'zero'));
  symlinkSync('app.js', join(staticDir, 'assets', 'same.js'));
  execFileSync('mkfifo', [join(staticDir, 'pipe'), join(staticDir, 'assets', 'pipe.js')]);
  // The page's folder reached through a link of its own is still the page's folder.
  symlinkSync(staticDir, join(parent, 'linked-dist'));
  host = await startHost({ port: 0, staticDir: join(parent, 'linked-dist'), links: defaultLinks });
});
afterAll(async () => {
  await host.close();
  rmSync(parent, { recursive: true, force: true });
});

function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files and links', () => {
  it.each(['/passwd', '/assets/passwd.js', '/up/secret.txt', '/etc/passwd', '/etc/shadow', '/zero', '/pipe', '/assets/pipe.js'])(
    'serves nothing that is not a file inside the page: %s',
    async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(404);
      expect(body).not.toMatch(/root:|secret|<title>/);
    },
  );

  it('serves a link that stays inside the page, and the page for an address inside the application', async () => {
    expect(await get('/assets/same.js')).toEqual({ status: 200, body: 'export {};' });
    expect((await get('/tools/morse')).body).toContain('<title>page</title>');
  });
});
