import type { HttpGetResponse } from '../../host/contract/http_get.ts';
import { Exception } from '../commons/failure.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';

export interface HttpTextResponse {
  readonly statusCode: number;
  /** The decoded text; reading it fails when the body could not be decoded. */
  readonly body: string;
}

/**
 * GET through the host, the body decoded by the charset the response names (Latin-1 when none;
 * UTF-8 and US-ASCII strictly). At most five redirects; only http and https addresses.
 */
export interface HttpClient {
  getText(url: string, headers?: Record<string, string>): Promise<HttpTextResponse>;
}

/** A body that could not be decoded fails where it is read, so the status alone stays usable. */
export function textResponse(response: HttpGetResponse): HttpTextResponse {
  if (response.as !== 'text') throw new Exception('The host answered bytes where text was asked for');
  if ('body' in response) return { statusCode: response.statusCode, body: response.body };
  const { statusCode, decodingFailure } = response;
  return {
    statusCode,
    get body(): string {
      throw new Exception(decodingFailure);
    },
  };
}

export function hostHttpClient(client: HostClient): HttpClient {
  return {
    getText: (url, headers) => decodedHostCall(async () => textResponse(await client.http.get.query({ url, headers, as: 'text' }))),
  };
}
