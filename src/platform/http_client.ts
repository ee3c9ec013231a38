import { TRPCClientError } from '@trpc/client';
import { Exception } from '../commons/failure.ts';
import { getPlatform } from './current_platform.ts';

export interface HttpTextResponse {
  readonly statusCode: number;
  /** The decoded text; reading it fails when the body could not be decoded. */
  readonly body: string;
}

/** The host's failure as the page shows it: "Exception: " and the host's text. */
function asPageFailure(failure: unknown): unknown {
  return failure instanceof TRPCClientError ? new Exception(failure.message) : failure;
}

/** A body that could not be decoded fails where it is read, so the status alone stays usable. */
function undecodable(statusCode: number, decodingFailure: string): HttpTextResponse {
  return {
    statusCode,
    get body(): string {
      throw new Exception(decodingFailure);
    },
  };
}

/**
 * GET through the host, the body decoded by the charset the response names (Latin-1 when none;
 * UTF-8 and US-ASCII strictly). At most five redirects; only http and https addresses.
 */
export async function httpGetText(url: string, headers?: Record<string, string>): Promise<HttpTextResponse> {
  try {
    const response = await getPlatform().host.http.get.query({ url, headers, as: 'text' });
    if (response.as !== 'text') throw new Exception('The host answered bytes where text was asked for');
    if ('decodingFailure' in response) return undecodable(response.statusCode, response.decodingFailure);
    return { statusCode: response.statusCode, body: response.body };
  } catch (failure) {
    throw asPageFailure(failure);
  }
}
