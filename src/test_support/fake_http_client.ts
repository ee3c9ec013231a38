import type { HttpGetResponse } from '../../host/contract/http_get.ts';
import { bytesResponse, textResponse, type HttpBytesOptions, type HttpBytesResponse, type HttpClient, type HttpTextResponse } from '../platform/http_client.ts';

/** How a test answers a GET: the host's answer, or a failure. */
export type HttpAnswer = (url: string, headers?: Record<string, string>) => Promise<HttpGetResponse> | HttpGetResponse;

/** A page as a test serves it: status, Content-Type and body (text is sent as UTF-8). */
export interface ServedPage {
  statusCode?: number;
  contentType?: string | null;
  body: string | Uint8Array;
}

/** The host's bytes answer for a served page. */
export function servedBytes({ statusCode = 200, contentType = 'text/html', body }: ServedPage): HttpGetResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { as: 'bytes', statusCode, base64: btoa(String.fromCharCode(...bytes)), contentType };
}

/** GETs answered by the test, read as the host's client reads them; unanswered ones fail. */
export class FakeHttpClient implements HttpClient {
  /** Each GET as it was asked for; a GET on a connection of its own says so. */
  readonly requests: { url: string; headers?: Record<string, string>; freshConnection?: boolean }[] = [];
  answer: HttpAnswer = (url) => Promise.reject(new Error(`No answer for ${url}`));

  async getText(url: string, headers?: Record<string, string>): Promise<HttpTextResponse> {
    this.requests.push(headers === undefined ? { url } : { url, headers });
    return textResponse(await this.answer(url, headers));
  }

  async getBytes(url: string, options: HttpBytesOptions = {}): Promise<HttpBytesResponse> {
    const { headers, freshConnection } = options;
    this.requests.push({ url, ...(headers === undefined ? {} : { headers }), ...(freshConnection === undefined ? {} : { freshConnection }) });
    const answer = await this.answer(url, options.headers);
    options.signal?.throwIfAborted();
    return bytesResponse(answer);
  }
}
