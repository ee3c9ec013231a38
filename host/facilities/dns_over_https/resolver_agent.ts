import { createWebClient, type WebClient } from '../http_get/web_client.ts';

/** Connecting (TCP and TLS) may take this long; once connected, a request waits as long as the resolver takes. */
export const connectTimeoutMs = 5000;

/**
 * The HTTP client of the DNS-over-HTTPS lookups: a connect timeout and no other; a connection to a
 * resolver is kept for the next type.
 */
export function resolverClient(ownPort: () => number, trust: { ca?: string[] } = {}): WebClient {
  return createWebClient({ ownPort, connect: { timeout: connectTimeoutMs, ...trust }, headersTimeout: 0, bodyTimeout: 0 });
}
