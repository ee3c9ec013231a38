import type { BodyForm, HttpGetRequest, HttpGetResponse } from '../../contract/http_get.ts';
import { maxBodyBytes, readBoundedBody } from './bounded_body.ts';
import { decodeBody } from './body_decoding.ts';
import { fetchableUri } from './fetchable_uri.ts';
import { AddressRefusal, type Reach } from './guarded_connector.ts';
import { describeCause, HttpClientFailure } from './http_client_failure.ts';
import { redirectTarget } from './redirect_target.ts';
import type { WebClient } from './web_client.ts';

export interface HttpGetOptions {
  client: WebClient;
  signal?: AbortSignal;
  /** A longer body fails the request. */
  maxBodyBytes?: number;
  /** Each hop on a connection of its own, closed after its answer. */
  freshConnection?: boolean;
  /** Every hop connects to this address alone (with its zone, if any), and only a URL naming it is fetched. */
  pinnedTo?: string;
}

export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Sends one request; a connection refused for its address fails with the `AddressRefusal`. */
async function send(url: URL, reach: Reach, headers: Record<string, string> | undefined, options: HttpGetOptions): Promise<Response> {
  try {
    const { client, signal, freshConnection, pinnedTo } = options;
    return await client.fetch(url, { headers, signal, reach, freshConnection, pinnedTo });
  } catch (failure) {
    if (failure instanceof Error && failure.cause instanceof AddressRefusal) throw failure.cause;
    throw new HttpClientFailure(`${describeCause(failure)} (${url.href})`);
  }
}

function refusalFrom(failure: unknown): AddressRefusal {
  if (failure instanceof AddressRefusal) return failure;
  throw failure;
}

/**
 * One hop, to a public address or, where `mayReachInternal`, to an internal one: which of the two
 * a name leads to is known only when the connection is made, from the addresses its lookup answered.
 */
async function sendHop(
  url: URL,
  from: URL | null,
  mayReachInternal: boolean,
  headers: Record<string, string> | undefined,
  options: HttpGetOptions,
): Promise<{ response: Response; reached: Reach }> {
  let refusal: AddressRefusal;
  try {
    return { response: await send(url, 'public', headers, options), reached: 'public' };
  } catch (failure) {
    refusal = refusalFrom(failure);
  }
  if (refusal.reason === 'internal' && mayReachInternal) {
    try {
      return { response: await send(url, 'internal', headers, options), reached: 'internal' };
    } catch (failure) {
      refusal = refusalFrom(failure);
    }
  }
  if (from === null) throw new HttpClientFailure(`Refused ${url.href}: ${refusal.message}`);
  throw new HttpClientFailure(`Redirect from ${from.href} to ${url.href} refused: ${refusal.message}`);
}

function asText(statusCode: number, bytes: Uint8Array, contentType: string | null): HttpGetResponse {
  try {
    return { as: 'text', statusCode, body: decodeBody(bytes, contentType) };
  } catch (failure) {
    if (!(failure instanceof HttpClientFailure)) throw failure;
    return { as: 'text', statusCode, decodingFailure: failure.message };
  }
}

async function read(response: Response, url: URL, form: BodyForm, maxBytes: number): Promise<HttpGetResponse> {
  const bytes = await readBoundedBody(response, url, maxBytes);
  if (form === 'bytes') {
    return { as: 'bytes', statusCode: response.status, base64: Buffer.from(bytes).toString('base64'), contentType: response.headers.get('content-type') };
  }
  return asText(response.status, bytes, response.headers.get('content-type'));
}

/**
 * The response to a GET of an http or https address, after at most five redirects, each to such an
 * address. A GET may start at an internal address (loopback, private, link-local) that the user
 * gave, but an answer from a public address never leads into internal ones; the host's own port is
 * never reached.
 */
export async function openGet(
  address: string,
  headers: Record<string, string> | undefined,
  options: HttpGetOptions,
): Promise<{ response: Response; url: URL }> {
  let url = fetchableUri(address);
  let from: URL | null = null;
  let mayReachInternal = true;
  for (let followed = 0; ; followed++) {
    const { response, reached } = await sendHop(url, from, mayReachInternal, headers, options);
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return { response, url };
    await response.body?.cancel();
    if (followed === maxRedirects) throw new HttpClientFailure(`Redirect limit exceeded: more than ${maxRedirects} redirects from ${address}`);
    mayReachInternal = reached === 'internal';
    from = url;
    url = redirectTarget(location, url);
  }
}

/** A GET of an http or https address, following at most five redirects, each to such an address. */
export async function httpGet(request: HttpGetRequest, options: HttpGetOptions): Promise<HttpGetResponse> {
  const { response, url } = await openGet(request.url, request.headers, options);
  return read(response, url, request.as, options.maxBodyBytes ?? maxBodyBytes);
}
