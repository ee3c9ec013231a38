import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchDescription } from './description_fetch.ts';

/** A description is a few kibibytes; a quarter of a mebibyte is read, no more. */
const cap = 256 * 1024;

// A loopback device: the location names 127.0.0.1, which is also the address that "answered".
describe('fetching a description', () => {
  let server: Server;
  let base: string;
  let connections = 0;

  beforeAll(async () => {
    server = createServer({ keepAlive: true }, (request, response) => {
      const [, size, framing] = /^\/(\d+)\/(declared|chunked)$/.exec(request.url ?? '') ?? [];
      const body = 'x'.repeat(Number(size ?? 0));
      if (framing === 'declared') response.setHeader('Content-Length', body.length);
      response.end(body);
    });
    server.on('connection', () => connections++);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const fetchFrom = (path: string) => fetchDescription(new URL(`${base}${path}`), '127.0.0.1', new AbortController().signal);

  it.each([
    { size: cap, framing: 'declared', taken: true },
    { size: cap, framing: 'chunked', taken: true },
    { size: cap + 1, framing: 'declared', taken: false },
    { size: cap + 1, framing: 'chunked', taken: false },
  ])('takes a body of $size bytes ($framing): $taken', async ({ size, framing, taken }) => {
    const fetched = fetchFrom(`/${size}/${framing}`);
    if (taken) await expect(fetched).resolves.toHaveLength(size);
    else await expect(fetched).rejects.toThrow(`Description too large: more than ${cap} bytes`);
  });

  it('leaves no listener behind on a socket it reuses', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    const before = connections;
    try {
      for (let fetch = 0; fetch < 15; fetch++) await fetchFrom('/10/declared');
      // Let a warning emitted on the last fetch arrive.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', onWarning);
    }
    expect(connections - before).toBe(1);
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });
});
