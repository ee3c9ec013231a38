/*
 * Checks `httpGet`, and the router built on it, against a loopback server that chooses its answer
 * by request path: fixed bytes, redirects, the request's own headers or a body without end. One
 * server and one client serve nearly all tests, and the server logs each path in `requested`
 * before answering. A test that cares what was sent empties the log, makes its call and compares,
 * so an empty log shows that the refusal came before any request. Since the log is shared, these
 * tests must run one after another.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callerContext } from '../../testing/caller_context.ts';
import { serveHttpOnLoopback } from '../../testing/loopback.ts';
import { httpGet, type HttpGetOptions } from './http_get.ts';
import { createHttpRouter } from './router.ts';
import { createWebClient, type WebClient } from './web_client.ts';

interface Served {
  /**
   * Left out, the status is 200.
   */
  status?: number;
  /**
   * Left out, the answer carries no Content-Type header at all, which is a different case from an
   * invalid one.
   */
  contentType?: string;
  bytes: number[];
}

/**
 * Bodies are given as bytes so that they can disagree with their declared charset. A lone 0xE9 is
 * "é" in Latin-1 but malformed in UTF-8; 0x80 is a control character in ISO-8859-1 but "€" in
 * windows-1252; 0xC3 opens a two-byte UTF-8 sequence that 0x28 cannot continue.
 */
const bodies: Record<string, Served> = {
  '/none': { bytes: [0x63, 0x61, 0x66, 0xe9] },
  '/plain': { contentType: 'text/plain', bytes: [0x63, 0x61, 0x66, 0xe9] },
  '/latin1-named': { contentType: 'text/plain; charset=ISO-8859-1', bytes: [0x80, 0xe9] },
  '/windows-1252': { contentType: 'text/plain; charset=windows-1252', bytes: [0x80, 0xe9] },
  '/utf8': { contentType: 'text/html; charset=UTF-8', bytes: [...Buffer.from('শুভ café')] },
  '/utf8-quoted': { contentType: 'text/html ; charset="utf-8"; q=1', bytes: [...Buffer.from('ok ✓')] },
  '/ascii': { contentType: 'text/plain; charset=us-ascii', bytes: [...Buffer.from('plain ASCII')] },
  '/bad-utf8': { contentType: 'text/plain; charset=utf-8', bytes: [0x61, 0xc3, 0x28] },
  '/bad-ascii': { contentType: 'text/plain; charset=US-ASCII', bytes: [0x61, 0xe9] },
  '/no-subtype': { contentType: 'text', bytes: [0x61] },
  '/dangling-parameter': { contentType: 'text/plain; charset', bytes: [0x61] },
  '/unknown-charset': { contentType: 'text/plain; charset=x-no-such-charset', bytes: [0x61] },
  '/missing-utf8mb4': { status: 404, contentType: 'text/html; charset=utf8mb4', bytes: [...Buffer.from('gone')] },
  '/missing-bad-utf8': { status: 404, contentType: 'text/html; charset=utf-8', bytes: [0xff, 0xfe] },
  '/kibibyte': { contentType: 'text/plain', bytes: Array.from({ length: 1024 }, () => 0x61) },
};

/** Writes as fast as the client reads, until it goes away: only a limit on the body ends the request. */
function serveEndlessly(response: ServerResponse) {
  response.writeHead(200, { 'Content-Type': 'text/plain' });
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const pump = () => {
    // `write` returns false once the buffer is full, which ends the loop; the `drain` event starts
    // it again when the client has caught up.
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', pump);
  // The first round has to be started by hand, since `drain` fires only after a `write` has
  // returned false.
  pump();
}

let base: string;
let closeServer: () => Promise<void>;
// Its agents are made on first use; no host listens here, so no port is the host's own.
const client: WebClient = createWebClient({ ownPort: () => 0 });
const requested: string[] = [];

function serve(request: IncomingMessage, response: ServerResponse) {
  const path = request.url ?? '/';
  requested.push(path);
  // The number is how many redirects are left: "/redirect/3" answers 302 with Location "2", which
  // resolves to "/redirect/2", and that answers 307 with "1". A chain thus mixes both statuses
  // until "/redirect/0" answers "arrived".
  const redirect = /^\/redirect\/(\d+)$/.exec(path);
  if (redirect) {
    const left = Number(redirect[1]);
    if (left === 0) return response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('arrived');
    // Relative locations, resolved against the address of each step.
    return response.writeHead(left % 2 ? 302 : 307, { Location: `${left - 1}` }).end();
  }
  if (path === '/redirect-to-ftp') return response.writeHead(301, { Location: 'ftp://127.0.0.1/file' }).end();
  // `slice(13)` drops "/redirect-to?"; the rest is the encoded Location, sent exactly as the test
  // wrote it.
  if (path.startsWith('/redirect-to?')) return response.writeHead(302, { Location: decodeURIComponent(path.slice(13)) }).end();
  if (path === '/endless') return serveEndlessly(response);
  if (path === '/echo') return response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(request.headers));
  if (path === '/missing') return response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
  const served = bodies[path];
  // A path outside the table gets a 500, so a request that went astray does not pass for one of
  // the expected answers.
  if (!served) return response.writeHead(500).end();
  response.writeHead(served.status ?? 200, served.contentType === undefined ? {} : { 'Content-Type': served.contentType });
  response.end(Buffer.from(served.bytes));
}

beforeAll(async () => {
  // The parentheses are needed: a statement starting with "{" would be read as a block, not as an
  // assignment to the two variables.
  ({ base, close: closeServer } = await serveHttpOnLoopback(createServer(serve)));
});

afterAll(async () => {
  await client.close();
  await closeServer();
});

function getText(path: string, headers?: Record<string, string>) {
  return httpGet({ url: `${base}${path}`, headers, as: 'text' }, { client });
}

describe('decoding the body as text', () => {
  it.each([
    { rule: 'no Content-Type gives Latin-1', path: '/none', text: 'café' },
    { rule: 'a media type without charset gives Latin-1', path: '/plain', text: 'café' },
    { rule: 'ISO-8859-1 is Latin-1 itself, not windows-1252', path: '/latin1-named', text: '\u0080é' },
    { rule: 'another named charset decodes by its own table', path: '/windows-1252', text: '€é' },
    { rule: 'UTF-8', path: '/utf8', text: 'শুভ café' },
    { rule: 'a quoted charset among other parameters', path: '/utf8-quoted', text: 'ok ✓' },
    { rule: 'US-ASCII', path: '/ascii', text: 'plain ASCII' },
  ])('$rule', async ({ path, text }) => {
    expect(await getText(path)).toEqual({ as: 'text', statusCode: 200, body: text });
  });

  it.each([
    { rule: 'malformed UTF-8', path: '/bad-utf8', statusCode: 200, failure: 'Invalid UTF-8 in the body' },
    { rule: 'a byte above 0x7F under US-ASCII', path: '/bad-ascii', statusCode: 200, failure: 'Invalid US-ASCII in the body: byte 0xE9 at offset 1' },
    { rule: 'a Content-Type without subtype', path: '/no-subtype', statusCode: 200, failure: 'Invalid Content-Type: "text"' },
    { rule: 'a parameter without value', path: '/dangling-parameter', statusCode: 200, failure: 'Invalid Content-Type: "text/plain; charset"' },
    { rule: 'a charset nobody knows', path: '/unknown-charset', statusCode: 200, failure: 'Unsupported charset: "x-no-such-charset"' },
    { rule: 'an unknown charset on a 404', path: '/missing-utf8mb4', statusCode: 404, failure: 'Unsupported charset: "utf8mb4"' },
    { rule: 'malformed UTF-8 on a 404', path: '/missing-bad-utf8', statusCode: 404, failure: 'Invalid UTF-8 in the body' },
  ])('answers the status and the decoding failure on $rule', async ({ path, statusCode, failure }) => {
    // A decoding failure is returned as a value instead of thrown, so the status is still known.
    // Offsets count from zero: in the bytes 0x61, 0xE9 the offending one is at offset 1.
    expect(await getText(path)).toEqual({ as: 'text', statusCode, decodingFailure: failure });
  });

  // The `bytes` form never goes through the text decoding, so neither an invalid Content-Type nor
  // malformed UTF-8 can fail it.
  it('hands the bytes over untouched with the Content-Type as it came, whatever it says', async () => {
    const response = await httpGet({ url: `${base}/no-subtype`, as: 'bytes' }, { client });
    expect(response).toEqual({ as: 'bytes', statusCode: 200, base64: Buffer.from([0x61]).toString('base64'), contentType: 'text' });
    expect(await httpGet({ url: `${base}/none`, as: 'bytes' }, { client })).toMatchObject({ contentType: null });
    const invalid = await httpGet({ url: `${base}/bad-utf8`, as: 'bytes' }, { client });
    // The comparison with 'bytes' narrows the type for `base64`; an answer in another form yields
    // false, which fails the expectation.
    expect(invalid.as === 'bytes' && [...Buffer.from(invalid.base64, 'base64')]).toEqual([0x61, 0xc3, 0x28]);
  });
});

describe('the request', () => {
  it('answers other statuses with their body', async () => {
    expect(await getText('/missing')).toEqual({ as: 'text', statusCode: 404, body: 'not here' });
  });

  it('sends the given headers', async () => {
    const response = await getText('/echo', { 'User-Agent': 'bot', Accept: 'text/html' });
    // Node lower-cases the names of incoming headers, hence the lower-case keys. `toMatchObject`
    // leaves room for the headers the client adds itself.
    expect(JSON.parse('body' in response ? response.body : '')).toMatchObject({ 'user-agent': 'bot', accept: 'text/html' });
  });

  it('follows five redirects and fails on the sixth', async () => {
    expect(await getText('/redirect/5')).toEqual({ as: 'text', statusCode: 200, body: 'arrived' });
    // The array is emptied in place, because the server keeps pushing to this same one.
    requested.length = 0;
    await expect(getText('/redirect/6')).rejects.toThrow(`Redirect limit exceeded: more than 5 redirects from ${base}/redirect/6`);
    // Six requests go out: the answer to "/redirect/1" is the sixth redirect, and the limit is
    // checked before its target is fetched, so "/redirect/0" is missing from the log.
    expect(requested).toEqual(['/redirect/6', '/redirect/5', '/redirect/4', '/redirect/3', '/redirect/2', '/redirect/1']);
  });

  // The last address has no scheme and fails to parse. The others parse and fail on their scheme,
  // which is checked before the host, so the mailto address is reported for its scheme although it
  // writes no host either.
  it.each([
    { address: 'ftp://127.0.0.1/file', failure: 'Unsupported scheme "ftp" in "ftp://127.0.0.1/file": only http and https are fetched' },
    { address: 'file:///etc/hostname', failure: 'Unsupported scheme "file"' },
    { address: 'mailto:someone@127.0.0.1', failure: 'Unsupported scheme "mailto"' },
    { address: 'not an address', failure: 'Invalid URI: "not an address"' },
  ])('refuses $address without sending anything', async ({ address, failure }) => {
    requested.length = 0;
    await expect(httpGet({ url: address, as: 'text' }, { client })).rejects.toThrow(failure);
    expect(requested).toEqual([]);
  });

  it('refuses a redirect to another scheme', async () => {
    await expect(getText('/redirect-to-ftp')).rejects.toThrow('Unsupported scheme "ftp"');
  });

  // Were the missing host taken from the path, these would reach the test server.
  const hostless = (port: string) => [`http:///127.0.0.1:${port}/none`, `http:127.0.0.1:${port}/none`, `https:/127.0.0.1:${port}/none`];

  it('refuses an address that writes no host, without sending anything', async () => {
    for (const address of hostless(new URL(base).port)) {
      requested.length = 0;
      // The message quotes the address as typed, not as the parser would have rewritten it.
      await expect(httpGet({ url: address, as: 'text' }, { client })).rejects.toThrow(`No host in ${JSON.stringify(address)}`);
      expect(requested).toEqual([]);
    }
  });

  it('refuses a redirect that names a scheme or a host but writes no host', async () => {
    const port = new URL(base).port;
    // Once the template's escape is undone, the last location starts with "/\/". The parser reads
    // a backslash as a slash here, so it amounts to the "///" form before it.
    for (const location of [...hostless(port), `///127.0.0.1:${port}/none`, `/\\/127.0.0.1:${port}/none`]) {
      requested.length = 0;
      await expect(getText(`/redirect-to?${encodeURIComponent(location)}`)).rejects.toThrow('No host in');
      // Only the redirecting path is logged: the first hop is answered, and its target is refused
      // before a second request.
      expect(requested).toEqual([`/redirect-to?${encodeURIComponent(location)}`]);
    }
  });

  it('fetches addresses that write their host, as the URL parser reads them', async () => {
    const port = new URL(base).port;
    const served = { as: 'text', statusCode: 200, body: 'café' };
    // The first address has a leading space, an upper-case scheme and a trailing newline; the
    // second, after unescaping, has backslashes in place of all its slashes.
    for (const address of [` HTTP://127.0.0.1:${port}/none\n`, `http:\\\\127.0.0.1:${port}\\none`]) {
      expect(await httpGet({ url: address, as: 'text' }, { client })).toEqual(served);
    }
    // The "//" form names a host but no scheme, and takes http from the address that redirected.
    for (const location of [`//127.0.0.1:${port}/none`, `http://127.0.0.1:${port}/none`]) {
      expect(await getText(`/redirect-to?${encodeURIComponent(location)}`)).toEqual(served);
    }
  });

  it('fails on a body beyond the limit, and takes one right at it', async () => {
    const kibibyte = { url: `${base}/kibibyte`, as: 'bytes' } as const;
    // The limit itself is allowed: 1024 bytes exceed 1023 and fail, while 1024 against a limit of
    // 1024 passes.
    await expect(httpGet(kibibyte, { client, maxBodyBytes: 1023 })).rejects.toThrow(`Response body too large: more than 1023 bytes from ${base}/kibibyte`);
    expect(await httpGet(kibibyte, { client, maxBodyBytes: 1024 })).toMatchObject({ statusCode: 200 });
  });

  it('stops reading a body that does not end', async () => {
    // The size is checked as each chunk arrives, so the call can fail while the server is still
    // writing. Sixteen of the server's 64 KiB chunks make exactly the 1 MiB limit, and the first
    // byte beyond them ends the read.
    const endless = { url: `${base}/endless`, as: 'text' } as const;
    await expect(httpGet(endless, { client, maxBodyBytes: 1024 * 1024 })).rejects.toThrow('Response body too large: more than 1048576 bytes');
  });

  it('names the cause when the connection fails', async () => {
    // Listening and closing again yields a port that was free a moment ago and that this server no
    // longer accepts connections on.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // The text before the colon is the fetch error's own message; the part after it comes from
    // that error's `cause`.
    await expect(httpGet({ url: `http://127.0.0.1:${port}/`, as: 'text' }, { client })).rejects.toThrow(/fetch failed: .*ECONNREFUSED/);
  });
});

describe('a GET pinned to one address', () => {
  // `options` is spread last so that a test can replace the shared client.
  const pinned = (address: string, options: Partial<HttpGetOptions> = {}) =>
    httpGet({ url: address, as: 'text' }, { client, pinnedTo: '127.0.0.1', ...options });
  const notPinned = (host: string) => `${host} is not 127.0.0.1, the only address this GET connects to`;
  // These two are functions because `base` is set only in `beforeAll`, after the `it.each` table
  // below has been built.
  const elsewhere = () => `http://127.0.0.2:${new URL(base).port}/none`;
  const named = () => `http://localhost:${new URL(base).port}/none`;

  it('fetches the address, and follows a redirect to another path on it', async () => {
    expect(await pinned(`${base}/none`)).toEqual({ as: 'text', statusCode: 200, body: 'café' });
    expect(await pinned(`${base}/redirect/2`)).toEqual({ as: 'text', statusCode: 200, body: 'arrived' });
  });

  // Were a name looked up, localhost would reach the test server.
  it.each([
    { rule: 'another address', address: elsewhere, host: '127.0.0.2' },
    { rule: 'a name of the address itself', address: named, host: 'localhost' },
  ])('refuses $rule without sending anything, typed or as a redirect', async ({ address, host }) => {
    requested.length = 0;
    // A pinned refusal is final: only the reason 'internal' leads to a second attempt with
    // internal reach, so the first refusal is the one reported.
    await expect(pinned(address())).rejects.toThrow(`Refused ${address()}: ${notPinned(host)}`);
    expect(requested).toEqual([]);
    const redirect = `/redirect-to?${encodeURIComponent(address())}`;
    // The first hop names the pinned address and is answered. The second is refused with the
    // message for redirects, which names both ends.
    await expect(pinned(`${base}${redirect}`)).rejects.toThrow(`Redirect from ${base}${redirect} to ${address()} refused: ${notPinned(host)}`);
    expect(requested).toEqual([redirect]);
  });

  it("still never reaches the host's own port", async () => {
    const port = Number(new URL(base).port);
    // Here the test server's port plays the part of the host's own. The URL does name the pinned
    // address, so it passes the pin check and is refused for its port alone.
    const guarded = createWebClient({ ownPort: () => port });
    try {
      await expect(pinned(`${base}/none`, { client: guarded })).rejects.toThrow(`port ${port} of 127.0.0.1 is this host's own`);
    } finally {
      await guarded.close();
    }
  });
});

describe('the http.get procedure', () => {
  // The caller invokes the procedures directly, with no HTTP between page and host.
  const caller = createHttpRouter(client).createCaller(callerContext());

  it('answers the page with the failure text as the message', async () => {
    await expect(caller.get({ url: `${base}/redirect/6`, as: 'text' })).rejects.toMatchObject({
      message: `Redirect limit exceeded: more than 5 redirects from ${base}/redirect/6`,
    });
  });

  it('refuses an input of the wrong shape', async () => {
    // The cast gets the wrong form past the type checker, so that the check at run time is what
    // refuses it.
    await expect(caller.get({ url: `${base}/none`, as: 'json' } as never)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    // The same address with a valid form succeeds, which ties the refusal above to `as`.
    expect(await caller.get({ url: `${base}/none`, as: 'text' })).toMatchObject({ body: 'café' });
  });
});
