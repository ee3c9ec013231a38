import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIPv6 } from 'node:net';

/** The longest description read; a device's is a few kibibytes. */
export const maxDescriptionBytes = 256 * 1024;
const connectTimeoutMs = 30_000;
const fetchTimeoutMs = 30_000;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Why a description was not taken. */
class DescriptionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DescriptionFailure';
  }
}

/** An address as a URL writes its host: IPv6 in brackets, without its zone, in canonical form. */
function urlHostOf(address: string): string {
  const bare = address.split('%')[0]!;
  return new URL(`http://${isIPv6(bare) ? `[${bare}]` : bare}/`).hostname;
}

/** Whether the URL names the answering address itself (not a name, not another address). */
function namesSource(url: URL, source: string): boolean {
  return url.hostname === urlHostOf(source);
}

function get(url: URL, source: string, signal: AbortSignal, connectLimitMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = (url.protocol === 'https:' ? httpsRequest : httpRequest)({
      // The address that answered, with its zone: the URL's host has been checked to be that address.
      host: source,
      port: url.port === '' ? undefined : Number(url.port),
      path: `${url.pathname}${url.search}`,
      headers: { Host: url.host },
      signal,
    });
    request.on('socket', (socket) => {
      // A kept-alive socket is connected already: its connect limit was kept when it was new.
      if (!socket.connecting) return;
      const connected = url.protocol === 'https:' ? 'secureConnect' : 'connect';
      const settled = () => {
        clearTimeout(connecting);
        socket.off(connected, settled).off('close', settled);
      };
      const connecting = setTimeout(() => request.destroy(new DescriptionFailure(`Could not connect within ${connectLimitMs} ms: ${url.href}`)), connectLimitMs);
      socket.once(connected, settled).once('close', settled);
    });
    request.on('response', resolve);
    request.on('error', reject);
    request.end();
  });
}

async function readBody(response: IncomingMessage, url: URL, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  const tooLarge = () => new DescriptionFailure(`Description too large: more than ${maxBytes} bytes from ${url.href}`);
  if (declared > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The description at `location`, fetched from `source` (the address whose answer named it) as UTF-8
 * text. The location must name that address; a redirect may lead only to another path on it.
 */
export async function fetchDescription(location: URL, source: string, signal: AbortSignal): Promise<string> {
  const whole = AbortSignal.any([signal, AbortSignal.timeout(fetchTimeoutMs)]);
  let url = location;
  for (let followed = 0; ; followed++) {
    if (!namesSource(url, source)) throw new DescriptionFailure(`Not fetched: ${url.href} names another host than ${source}, which answered`);
    const response = await get(url, source, whole, connectTimeoutMs);
    const next = response.headers.location;
    if (redirectStatuses.has(response.statusCode ?? 0) && next !== undefined) {
      response.destroy();
      if (followed === maxRedirects) throw new DescriptionFailure(`Redirect limit exceeded: more than ${maxRedirects} redirects from ${location.href}`);
      url = new URL(next, url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DescriptionFailure(`Not fetched: a redirect to ${url.protocol} from ${location.href}`);
      continue;
    }
    if (response.statusCode !== 200) {
      response.destroy();
      throw new DescriptionFailure(`Status ${response.statusCode} from ${url.href}`);
    }
    const body = await readBody(response, url, maxDescriptionBytes);
    try {
      return strictUtf8.decode(body);
    } catch {
      throw new DescriptionFailure(`Invalid UTF-8 in the description from ${url.href}`);
    }
  }
}
