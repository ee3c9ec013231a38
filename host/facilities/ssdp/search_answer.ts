const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The description URL (as written, and parsed) an answer to the search names, or null for a datagram to ignore: not UTF-8,
 * no "200 OK" on its first line, no LOCATION line, or a location that is no http(s) URL with a host.
 */
export function answerLocation(datagram: Uint8Array): { text: string; url: URL } | null {
  let answer: string;
  try {
    answer = strictUtf8.decode(datagram);
  } catch {
    return null;
  }
  const lines = answer.split('\r\n');
  if (!lines[0]!.includes('200 OK')) return null;
  const line = lines.find((candidate) => candidate.toUpperCase().startsWith('LOCATION'));
  const colon = line?.indexOf(':') ?? -1;
  if (line === undefined || colon < 0) return null;
  const text = line.slice(colon + 1).trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : { text, url };
}
