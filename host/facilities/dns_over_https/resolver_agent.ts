import type { SecureContextOptions } from 'node:tls';
import { Agent, fetch as agentFetch } from 'undici';
import type { Fetch } from '../http_get/http_get.ts';

/** Connecting (TCP and TLS) may take this long; once connected, a request waits as long as the resolver takes. */
export const connectTimeoutMs = 5000;

/** The HTTP client of the DNS-over-HTTPS lookups: a connect timeout and no other. */
export function resolverFetch(trust: Pick<SecureContextOptions, 'ca'> = {}): { fetch: Fetch; close(): Promise<void> } {
  const agent = new Agent({ connect: { timeout: connectTimeoutMs, ...trust }, headersTimeout: 0, bodyTimeout: 0 });
  return {
    fetch: (url, init) => agentFetch(url, { ...init, dispatcher: agent }) as unknown as Promise<Response>,
    close: () => agent.close(),
  };
}
