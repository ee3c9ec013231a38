import { decodeBody } from './body_decoding.ts';
import { fetchableUri } from './fetchable_uri.ts';
import { HttpClientFailure } from './http_client_failure.ts';

export type BodyForm = 'text' | 'bytes';

export interface HttpGetRequest {
  url: string;
  headers?: Record<string, string>;
  /** Text decoded by the response's charset, or the bytes as they came (Base64 for the trip to the page). */
  as: BodyForm;
}

export type HttpGetResponse =
  | { as: 'text'; statusCode: number; body: string }
  | { as: 'bytes'; statusCode: number; base64: string };

export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function describe(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause = failure.cause instanceof Error ? `: ${failure.cause.message}` : '';
  return `${failure.message}${cause}`;
}

async function send(url: URL, headers: Record<string, string> | undefined, signal: AbortSignal | undefined): Promise<Response> {
  try {
    return await fetch(url, { headers, redirect: 'manual', signal });
  } catch (failure) {
    throw new HttpClientFailure(`${describe(failure)} (${url.href})`);
  }
}

async function read(response: Response, form: BodyForm): Promise<HttpGetResponse> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (failure) {
    throw new HttpClientFailure(`Could not read the body: ${describe(failure)}`);
  }
  if (form === 'bytes') return { as: 'bytes', statusCode: response.status, base64: Buffer.from(bytes).toString('base64') };
  return { as: 'text', statusCode: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/** A GET of an http or https address, following at most five redirects, each to such an address. */
export async function httpGet(request: HttpGetRequest, signal?: AbortSignal): Promise<HttpGetResponse> {
  let url = fetchableUri(request.url);
  for (let followed = 0; ; followed++) {
    const response = await send(url, request.headers, signal);
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return read(response, request.as);
    await response.body?.cancel();
    if (followed === maxRedirects) throw new HttpClientFailure(`Redirect limit exceeded: more than ${maxRedirects} redirects from ${request.url}`);
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new HttpClientFailure(`Invalid redirect location ${JSON.stringify(location)} from ${url.href}`);
    }
    url = fetchableUri(next.href);
  }
}
