/**
 * A resolver endpoint read as a URI reference (RFC 3986): absolute ("https://host/dns-query") or
 * relative ("//host/dns-query", even "dns-query", which has no host). Only what the DNS-over-HTTPS
 * client needs is kept: the request goes to the authority's host and port and the path.
 */
export interface EndpointUri {
  /** Empty when the text names none. */
  scheme: string;
  /** Empty when the text has no authority or an empty one; an IPv6 literal keeps its brackets. */
  host: string;
  /** The port as written, empty when none is. */
  port: string;
  /** The path as written, percent escapes kept. */
  path: string;
}

export type EndpointParse = { ok: true; uri: EndpointUri } | { ok: false; message: string };

// RFC 3986, appendix B: every text splits this way; the parts are checked one by one.
const referenceParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
// Blanks, controls and the characters that RFC 3986 allows nowhere unescaped.
// eslint-disable-next-line no-control-regex
const neverAllowed = /[\u0000-\u0020\u007f"<>\\^`{|}]/;
const regNameForbidden = /[[\]@:/]/;
const ipv6Literal = /^\[[0-9A-Fa-f:.]+(?:%25[A-Za-z0-9._~-]+)?\]$/;
const ipvFuture = /^\[v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+\]$/i;

function isIPv6(text: string): boolean {
  const address = text.slice(1, -1).replace(/%25.*$/, '');
  const withV4 = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (withV4 && !withV4[2].split('.').every((octet) => Number(octet) <= 255 && !/^0\d/.test(octet))) return false;
  const groupsText = withV4 ? `${withV4[1]}0:0` : address;
  const halves = groupsText.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  if (!groups.every((group) => /^[0-9A-Fa-f]{1,4}$/.test(group))) return false;
  return halves.length === 2 ? groups.length < 8 : groups.length === 8;
}

function hostProblem(host: string): string | null {
  if (host.startsWith('[')) {
    if (ipvFuture.test(host)) return null;
    return ipv6Literal.test(host) && isIPv6(host) ? null : 'invalid IP literal';
  }
  return regNameForbidden.test(host) ? 'invalid character in the host' : null;
}

function splitAuthority(authority: string): { host: string; port: string } | string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const literalEnd = hostAndPort.indexOf(']');
  const colon = hostAndPort.startsWith('[') ? (literalEnd < 0 ? -1 : literalEnd + 1) : hostAndPort.lastIndexOf(':');
  const hasPort = colon >= 0 && hostAndPort[colon] === ':';
  const host = hasPort ? hostAndPort.slice(0, colon) : hostAndPort;
  const port = hasPort ? hostAndPort.slice(colon + 1) : '';
  if (!/^\d*$/.test(port)) return 'invalid port';
  if (port !== '' && Number(port) > 65535) return 'port out of range';
  return hostProblem(host) ?? { host, port };
}

function refused(text: string, reason: string): EndpointParse {
  return { ok: false, message: `Invalid URI (${reason}): ${JSON.stringify(text)}` };
}

/** The endpoint text read as a URI reference; a text that is none gives the reason. */
export function parseEndpointUri(text: string): EndpointParse {
  if (neverAllowed.test(text)) return refused(text, 'invalid character');
  if (badEscape.test(text)) return refused(text, 'invalid percent escape');
  const [, scheme = '', authority, path = ''] = referenceParts.exec(text) ?? [];
  if (scheme !== '' && !schemeSyntax.test(scheme)) return refused(text, 'invalid scheme');
  // Without a scheme, a colon in the first segment would read as one.
  if (scheme === '' && authority === undefined && /^[^/]*:/.test(path)) return refused(text, 'invalid scheme');
  if (authority === undefined) return { ok: true, uri: { scheme, host: '', port: '', path } };
  const parts = splitAuthority(authority);
  if (typeof parts === 'string') return refused(text, parts);
  return { ok: true, uri: { scheme, ...parts, path } };
}
