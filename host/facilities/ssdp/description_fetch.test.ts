/*
 * Tests the fetching of device descriptions against an HTTP server on loopback whose paths choose
 * the status, the encoding and the body size. One client serves all the tests, as one gathering's
 * would, so connections can be kept between fetches. The server counts the connections it takes,
 * which is how their reuse is seen.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveHttpOnLoopback } from '../../testing/loopback.ts';
import type { WebClient } from '../http_get/web_client.ts';
import { createDescriptionClient, fetchDescription } from './description_fetch.ts';

/** A description is a few kibibytes; a quarter of a mebibyte is read, no more. */
const cap = 256 * 1024;

// A loopback device: the location names 127.0.0.1, which is also the address that "answered".
describe('fetching a description', () => {
  let base: string;
  let closeServer: () => Promise<void>;
  let connections = 0;
  // No host listens here, so no port is its own.
  const client: WebClient = createDescriptionClient(() => 0);

  beforeAll(async () => {
    const server = createServer({ keepAlive: true }, (request, response) => {
      const path = request.url ?? '';
      if (path === '/missing') return response.writeHead(404).end('not here');
      // In Latin-1 the last letter is the single byte 0xE9, which opens a longer sequence in
      // UTF-8. The body stops there, so strict decoding must fail.
      if (path === '/latin1') return response.writeHead(200, { 'Content-Type': 'text/xml; charset=ISO-8859-1' }).end(Buffer.from('café', 'latin1'));
      if (path === '/unlabelled') return response.end(Buffer.from('café'));
      // A path like "/10/declared" gives a body of ten bytes. A path that does not match leaves
      // both parts undefined and gives an empty body.
      const [, size, framing] = /^\/(\d+)\/(declared|chunked)$/.exec(path) ?? [];
      const body = 'x'.repeat(Number(size ?? 0));
      if (framing === 'declared') response.setHeader('Content-Length', body.length);
      response.end(body);
    });
    server.on('connection', () => connections++);
    ({ base, close: closeServer } = await serveHttpOnLoopback(server));
  });

  afterAll(async () => {
    // The client goes first, giving up the connections it keeps before the server is closed.
    await client.close();
    await closeServer();
  });

  // The signal given here never aborts, so only the fetch's own 30-second limit could end it
  // early. The source matches the host in the location, as the pinning demands.
  const fetchFrom = (path: string) => fetchDescription(new URL(`${base}${path}`), '127.0.0.1', new AbortController().signal, client);

  // The limit itself is still taken: 262144 bytes pass and 262145 fail.
  it.each([
    { size: cap, framing: 'declared', taken: true },
    { size: cap, framing: 'chunked', taken: true },
    { size: cap + 1, framing: 'declared', taken: false },
    { size: cap + 1, framing: 'chunked', taken: false },
  ])('takes a body of $size bytes ($framing): $taken', async ({ size, framing, taken }) => {
    const fetched = fetchFrom(`/${size}/${framing}`);
    if (taken) await expect(fetched).resolves.toHaveLength(size);
    else await expect(fetched).rejects.toThrow(`Response body too large: more than ${cap} bytes`);
  });

  it.each([
    { rule: 'a status other than 200 fails', path: '/missing', failure: 'Status 404 from http://127.0.0.1:' },
    { rule: 'a body is UTF-8 whatever charset its Content-Type names', path: '/latin1', failure: 'Invalid UTF-8 in the body' },
    { rule: 'a body without Content-Type is UTF-8 too', path: '/unlabelled', text: 'café' },
  ])('$rule', async ({ path, failure, text }) => {
    const fetched = fetchFrom(path);
    if (text !== undefined) await expect(fetched).resolves.toBe(text);
    else await expect(fetched).rejects.toThrow(failure);
  });

  it('reuses its connection, leaving no listener behind on it', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    // The earlier tests have used the same server, so only the connections added from here on
    // count.
    const before = connections;
    try {
      // Fifteen is above the ten listeners for one event at which Node warns by default, so one
      // listener left behind by each fetch would show. Each fetch is awaited, so its connection is
      // free for the next.
      for (let fetch = 0; fetch < 15; fetch++) await fetchFrom('/10/declared');
      // Let a warning emitted on the last fetch arrive.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', onWarning);
    }
    // One kept from the fetches before, or one opened by the first of these.
    expect(connections - before).toBeLessThanOrEqual(1);
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });
});
