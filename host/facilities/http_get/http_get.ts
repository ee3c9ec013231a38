import type { BodyForm, HttpGetRequest, HttpGetResponse } from '../../contract/http_get.ts';
import { maxBodyBytes, readBoundedBody } from './bounded_body.ts';
import { decodeBody } from './body_decoding.ts';
import { fetchableUri } from './fetchable_uri.ts';
import { describeCause, HttpClientFailure } from './http_client_failure.ts';
import { redirectTarget } from './redirect_target.ts';

/** The fetch that carries each request; a client with settings of its own (a connect timeout) passes its own. */
export type Fetch = (url: URL, init: { headers?: Record<string, string>; redirect: 'manual'; signal?: AbortSignal }) => Promise<Response>;

export interface HttpGetOptions {
  signal?: AbortSignal;
  /** A longer body fails the request. */
  maxBodyBytes?: number;
  fetch?: Fetch;
}

export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

async function send(url: URL, headers: Record<string, string> | undefined, options: HttpGetOptions): Promise<Response> {
  try {
    return await (options.fetch ?? fetch)(url, { headers, redirect: 'manual', signal: options.signal });
  } catch (failure) {
    throw new HttpClientFailure(`${describeCause(failure)} (${url.href})`);
  }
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

/** The response to a GET of an http or https address, after at most five redirects, each to such an address. */
export async function openGet(
  address: string,
  headers: Record<string, string> | undefined,
  options: HttpGetOptions,
): Promise<{ response: Response; url: URL }> {
  let url = fetchableUri(address);
  for (let followed = 0; ; followed++) {
    const response = await send(url, headers, options);
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return { response, url };
    await response.body?.cancel();
    if (followed === maxRedirects) throw new HttpClientFailure(`Redirect limit exceeded: more than ${maxRedirects} redirects from ${address}`);
    url = redirectTarget(location, url);
  }
}

/** A GET of an http or https address, following at most five redirects, each to such an address. */
export async function httpGet(request: HttpGetRequest, options: HttpGetOptions = {}): Promise<HttpGetResponse> {
  const { response, url } = await openGet(request.url, request.headers, options);
  return read(response, url, request.as, options.maxBodyBytes ?? maxBodyBytes);
}
