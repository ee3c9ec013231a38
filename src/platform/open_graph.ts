import { Exception } from '../failures/failure.ts';
import type { HttpClient } from './http_client.ts';

/** The properties a record holds, in the order the page shows them. */
export const openGraphProperties = [
  'og:url', 'og:type', 'og:title', 'og:description', 'og:image', 'og:image:secure_url', 'og:image:type', 'og:image:width',
  'og:image:height', 'og:image:alt', 'og:site_name', 'og:determiner', 'og:locale', 'og:locale:alternate', 'og:latitude',
  'og:longitude', 'og:street-address', 'og:locality', 'og:region', 'og:postal-code', 'og:country-name', 'og:email',
  'og:phone_number', 'og:fax_number', 'og:video', 'og:video:secure_url', 'og:video:height', 'og:video:width', 'og:video:type',
  'og:audio', 'og:audio:secure_url', 'og:audio:title', 'og:audio:artist', 'og:audio:album', 'og:audio:type', 'fb:admins',
  'fb:app_id', 'twitter:card', 'twitter:site',
] as const;

export type OpenGraphProperty = (typeof openGraphProperties)[number];

/** What a page declares: each property's text as found (null when absent), and the three tag lists. */
export interface OpenGraphRecord {
  readonly values: Readonly<Record<OpenGraphProperty, string | null>>;
  readonly articleTags: readonly string[];
  readonly bookTags: readonly string[];
  readonly videoTags: readonly string[];
}

/**
 * Reads a web page's Open Graph data. An address that fails the check, a status other than 200 and
 * a body that is not UTF-8 fail with an `Exception` that says which, as a failed request does.
 */
export interface OpenGraphExtractor {
  extract(text: string, signal?: AbortSignal): Promise<OpenGraphRecord>;
}

const blank = /\s/;
const ipv4Part = '(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const ipv4 = new RegExp(`^${ipv4Part}(\\.${ipv4Part}){3}$`);
const otherLabel = /^[A-Za-z0-9;<=>[\\-]+$/;
const lastLabel = /^[a-z]{2,}$/;

/** The text before the first `separator` and the text after it (null when it does not occur). */
function cut(text: string, separator: string): [string, string | null] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, null] : [text.slice(0, at), text.slice(at + separator.length)];
}

function isDomainName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2 || !lastLabel.test(labels.at(-1)!)) return false;
  return labels.slice(0, -1).every((label) => otherLabel.test(label) && !label.startsWith('-') && !label.endsWith('-') && !label.includes('---'));
}

/** The address check of the extractor, before any request: protocol, parts free of blanks, port, host. */
export function passesUrlCheck(text: string): boolean {
  if (text.length < 1 || text.length > 2083 || text.startsWith('mailto:')) return false;
  let rest = text;
  if (text.includes('://')) {
    const [protocol, afterProtocol] = cut(text, '://');
    if (!['http', 'https', 'ftp'].includes(protocol)) return false;
    rest = afterProtocol!;
  }
  for (const separator of ['#', '?', '/']) {
    const [before, after] = cut(rest, separator);
    if (after !== null && blank.test(after)) return false;
    rest = before;
  }
  let hostPart = rest;
  const [user, afterUser] = cut(rest, '@');
  if (afterUser !== null) {
    const [name, password] = cut(user, ':');
    if (password !== null && (name === '' || blank.test(name) || blank.test(password))) return false;
    hostPart = afterUser;
  }
  const [host, port] = cut(hostPart, ':');
  if (port !== null && port !== '' && (!/^[0-9]+$/.test(port) || Number(port) < 1 || Number(port) > 65535)) return false;
  return ipv4.test(host) || host === 'localhost' || isDomainName(host);
}

/** Each property's content: the first `meta` whose "property" is exactly the name; its "content", or null. */
export function readOpenGraph(html: string): OpenGraphRecord {
  const metas = [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('meta')];
  const first = (property: string) => metas.find((meta) => meta.getAttribute('property') === property)?.getAttribute('content') ?? null;
  const all = (property: string) =>
    metas.filter((meta) => meta.getAttribute('property') === property && meta.hasAttribute('content')).map((meta) => meta.getAttribute('content')!);
  const values = Object.fromEntries(openGraphProperties.map((property) => [property, first(property)])) as Record<OpenGraphProperty, string | null>;
  return { values, articleTags: all('article:tag'), bookTags: all('book:tag'), videoTags: all('video:tag') };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function openGraphExtractor(http: HttpClient): OpenGraphExtractor {
  return {
    async extract(text, signal) {
      if (!passesUrlCheck(text)) throw new Exception(`Not a valid URL: ${JSON.stringify(text)}`);
      const response = await http.getBytes(text, { headers: { 'User-Agent': 'bot' }, signal });
      if (response.statusCode !== 200) throw new Exception(`The page answered with status ${response.statusCode}`);
      let html: string;
      try {
        html = strictUtf8.decode(response.bytes);
      } catch {
        throw new Exception('The page is not valid UTF-8');
      }
      return readOpenGraph(html);
    },
  };
}
