import { decodeUtf8Body } from '../http_get/body_decoding.ts';
import { readBoundedBody } from '../http_get/bounded_body.ts';
import { openGet } from '../http_get/http_get.ts';
import { createWebClient, type WebClient } from '../http_get/web_client.ts';

/** The longest description read; a device's is a few kibibytes. */
export const maxDescriptionBytes = 256 * 1024;
const connectTimeoutMs = 30_000;
const fetchTimeoutMs = 30_000;

/** A description that was answered but is not taken. */
class DescriptionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DescriptionFailure';
  }
}

/**
 * The HTTP client of one gathering's description reads: a connection is kept for the next read
 * from the same address until the gathering closes the client.
 */
export function createDescriptionClient(ownPort: () => number): WebClient {
  return createWebClient({ ownPort, connect: { timeout: connectTimeoutMs } });
}

/**
 * The description at `location` as UTF-8 text, fetched from `source` (the address whose answer
 * named it, with its zone): every connection goes to that address, and the location and each
 * redirect must name it, so that no name is looked up and no other host is asked.
 */
export async function fetchDescription(location: URL, source: string, signal: AbortSignal, client: WebClient): Promise<string> {
  const whole = AbortSignal.any([signal, AbortSignal.timeout(fetchTimeoutMs)]);
  const { response, url } = await openGet(location.href, undefined, { client, signal: whole, pinnedTo: source });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new DescriptionFailure(`Status ${response.status} from ${url.href}`);
  }
  return decodeUtf8Body(await readBoundedBody(response, url, maxDescriptionBytes));
}
