import type { HttpGetResponse } from '../../host/contract/http_get.ts';
import { Exception } from '../failures/failure.ts';
import { bytesOfBase64 } from './base64_bytes.ts';

export interface HttpTextResponse {
  readonly statusCode: number;
  /** The decoded text; reading it fails when the body could not be decoded. */
  readonly body: string;
}

export interface HttpBytesResponse {
  readonly statusCode: number;
  readonly bytes: Uint8Array;
  /** The response's Content-Type header as it came, or null without one. */
  readonly contentType: string | null;
}

/**
 * GET through the host: at most five redirects, only http and https addresses. Aborting the
 * signal ends the request.
 */
export interface HttpClient {
  /** The body decoded by the charset the response names (Latin-1 when none; UTF-8 and US-ASCII strictly). */
  getText(url: string, headers?: Record<string, string>): Promise<HttpTextResponse>;
  /**
   * The body's bytes as they came, with the Content-Type for the caller to read them by. With
   * `freshConnection`, each request goes on a connection of its own, closed after its answer.
   */
  getBytes(url: string, options?: HttpBytesOptions): Promise<HttpBytesResponse>;
}

export interface HttpBytesOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  freshConnection?: boolean;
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

export function bytesResponse(response: HttpGetResponse): HttpBytesResponse {
  if (response.as !== 'bytes') throw new Exception('The host answered text where bytes were asked for');
  return { statusCode: response.statusCode, bytes: bytesOfBase64(response.base64), contentType: response.contentType };
}

