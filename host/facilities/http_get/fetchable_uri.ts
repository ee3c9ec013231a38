import { HttpClientFailure } from './http_client_failure.ts';

const leadingScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// http and https read "\" as "/", so "http:\\host\path" writes its host as well.
const schemeAndHost = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]{2}[^/\\?#]/;

/** The text as the URL parser reads it: no controls or spaces at its ends, no tabs or newlines anywhere. */
export function asTheParserReadsIt(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** Whether the text starts with a scheme, such as "http:" (and is then no relative reference). */
export function namesScheme(text: string): boolean {
  return leadingScheme.test(asTheParserReadsIt(text));
}

/**
 * The parsed URL, if it is one the client fetches: http or https, with a host written in `text`.
 * The parser would make "http:///x", "http:x" and "https:/x" into "http://x/", taking the host from the path.
 */
export function fetchableUrl(url: URL, text: string): URL {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpClientFailure(`Unsupported scheme "${url.protocol.slice(0, -1)}" in ${JSON.stringify(text)}: only http and https are fetched`);
  }
  if (!schemeAndHost.test(asTheParserReadsIt(text))) throw new HttpClientFailure(`No host in ${JSON.stringify(text)}`);
  return url;
}

/** The address as a URL, if it is one the client fetches: http or https, with a host. */
export function fetchableUri(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpClientFailure(`Invalid URI: ${JSON.stringify(address)}`);
  }
  return fetchableUrl(url, address);
}
