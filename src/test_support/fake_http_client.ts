import type { HttpGetResponse } from '../../host/contract/http_get.ts';
import { textResponse, type HttpClient, type HttpTextResponse } from '../platform/http_client.ts';

/** How a test answers a GET: the host's answer, or a failure. */
export type HttpAnswer = (url: string, headers?: Record<string, string>) => Promise<HttpGetResponse> | HttpGetResponse;

/** GETs answered by the test, read as the host's client reads them; unanswered ones fail. */
export class FakeHttpClient implements HttpClient {
  readonly requests: { url: string; headers?: Record<string, string> }[] = [];
  answer: HttpAnswer = (url) => Promise.reject(new Error(`No answer for ${url}`));

  async getText(url: string, headers?: Record<string, string>): Promise<HttpTextResponse> {
    this.requests.push(headers === undefined ? { url } : { url, headers });
    return textResponse(await this.answer(url, headers));
  }
}
