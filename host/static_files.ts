import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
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

/**
 * Serves a file of the built page; paths never leave `root`. A path that names no file gets the
 * page itself (so that an address inside the application still opens it), except under
 * `assets/`, whose files are named by their content: a missing one is a plain 404.
 */
export async function serveStatic(root: string, pathname: string, response: ServerResponse): Promise<void> {
  const base = resolve(root);
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    response.writeHead(400).end('Bad path');
    return;
  }
  let file = join(base, relative);
  if (file !== base && !file.startsWith(base + sep)) {
    response.writeHead(404).end('Not found');
    return;
  }
  const isAsset = relative.startsWith('assets' + sep);
  let info = await stat(file).catch(() => null);
  if (!info?.isFile()) {
    if (isAsset) {
      response.writeHead(404).end('Not found');
      return;
    }
    file = join(base, 'index.html');
    info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      response.writeHead(404).end('The page has not been built: run npm run build');
      return;
    }
  }
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // A failed read or a download the browser gave up ends the response and frees the file.
  pipeline(createReadStream(file), response, (failure) => {
    if (failure) response.destroy();
  });
}
