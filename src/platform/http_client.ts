import { TRPCClientError } from '@trpc/client';
import { Exception } from '../commons/failure.ts';
import { getPlatform } from './current_platform.ts';

export interface HttpTextResponse {
  statusCode: number;
  body: string;
}

/** The host's failure as the page shows it: "Exception: " and the host's text. */
function asPageFailure(failure: unknown): unknown {
  return failure instanceof TRPCClientError ? new Exception(failure.message) : failure;
}

/**
 * GET through the host, the body decoded by the charset the response names (Latin-1 when none;
 * UTF-8 and US-ASCII strictly). At most five redirects; only http and https addresses.
 */
export async function httpGetText(url: string, headers?: Record<string, string>): Promise<HttpTextResponse> {
  try {
    const response = await getPlatform().host.http.get.query({ url, headers, as: 'text' });
    if (response.as !== 'text') throw new Exception('The host answered bytes where text was asked for');
    return { statusCode: response.statusCode, body: response.body };
  } catch (failure) {
    throw asPageFailure(failure);
  }
}
