import { constants, type Stats } from 'node:fs';
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream';
import { extname, join, normalize, sep } from 'node:path';
import type { ServerResponse } from 'node:http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const missingCodes = new Set(['ENOENT', 'ENOTDIR']);

type Lookup = { kind: 'file'; handle: FileHandle; info: Stats; path: string } | { kind: 'missing' } | { kind: 'refused' };

function isInside(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep);
}

/**
 * Opens a file only when its real path, links resolved, lies inside the folder's real path and
 * it is a regular file: a link that leads out, a device or a FIFO is refused. The file is
 * opened without blocking (a FIFO would wait for a writer) and checked on the open descriptor.
 */
async function openServable(base: string, file: string): Promise<Lookup> {
  let real: string;
  try {
    real = await realpath(file);
  } catch (failure) {
    return missingCodes.has((failure as NodeJS.ErrnoException).code ?? '') ? { kind: 'missing' } : { kind: 'refused' };
  }
  if (!isInside(base, real)) return { kind: 'refused' };
  const handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK).catch(() => null);
  if (!handle) return { kind: 'refused' };
  const info = await handle.stat().catch(() => null);
  if (!info?.isFile()) {
    await handle.close();
    return info?.isDirectory() ? { kind: 'missing' } : { kind: 'refused' };
  }
  return { kind: 'file', handle, info, path: real };
}

/**
 * Serves a file of the built page from inside `root`. A path that names no file gets the page
 * itself (so that an address inside the application still opens it), except under `assets/`,
 * whose files are named by their content: a missing one is a plain 404.
 */
export async function serveStatic(root: string, pathname: string, response: ServerResponse): Promise<void> {
  const notBuilt = () => response.writeHead(404).end('The page has not been built: run npm run build');
  const base = await realpath(root).catch(() => null);
  if (!base) return void notBuilt();
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    response.writeHead(400).end('Bad path');
    return;
  }
  const requested = join(base, relative);
  if (!isInside(base, requested)) {
    response.writeHead(404).end('Not found');
    return;
  }
  const isAsset = relative.startsWith('assets' + sep);
  let found = await openServable(base, requested);
  if (found.kind === 'missing' && !isAsset) {
    found = await openServable(base, join(base, 'index.html'));
    if (found.kind === 'missing') return void notBuilt();
  }
  if (found.kind !== 'file') {
    response.writeHead(404).end('Not found');
    return;
  }
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(found.path)] ?? 'application/octet-stream',
    'Content-Length': found.info.size,
    'Cache-Control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  // A failed read or a download the browser gave up ends the response and frees the file.
  pipeline(found.handle.createReadStream(), response, (failure) => {
    if (failure) response.destroy();
  });
}
