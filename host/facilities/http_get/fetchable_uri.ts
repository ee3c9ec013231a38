import { HttpClientFailure } from './http_client_failure.ts';

/** The address as a URL, if it is one the client fetches: http or https, with a host. */
export function fetchableUri(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpClientFailure(`Invalid URI: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpClientFailure(`Unsupported scheme "${url.protocol.slice(0, -1)}" in ${JSON.stringify(address)}: only http and https are fetched`);
  }
  if (url.hostname === '') throw new HttpClientFailure(`No host in ${JSON.stringify(address)}`);
  return url;
}
