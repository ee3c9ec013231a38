import { readFileSync } from 'node:fs';
import { release } from 'node:os';

/** A multicast group the search goes to, with the text its HOST line names. */
export interface SearchTarget {
  group: string;
  hostText: string;
}

export const ssdpPort = 1900;

export const ipv4Targets: readonly SearchTarget[] = [{ group: '239.255.255.250', hostText: '239.255.255.250:1900' }];

export const ipv6Targets: readonly SearchTarget[] = [
  { group: 'FF02::C', hostText: '[FF02::C]:1900' },
  { group: 'FF05::C', hostText: '[FF05::C]:1900' },
];

/** A product token: every run of other characters than letters, digits, "_", ".", "+" and "-" is one "-", none at the ends. */
export function productToken(text: string): string {
  const token = text.replace(/[^A-Za-z0-9_.+-]+/g, '-').replace(/^-+|-+$/g, '');
  return token === '' ? 'unknown' : token;
}

const packageVersion = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** The operating system's token, its version's, and this client's product and version. */
export function userAgent(osVersion = release(), clientVersion = packageVersion): string {
  return `${productToken('android')}/${productToken(osVersion)} UPnP/1.1 ${productToken('QuorvaneLoftwise')}/${productToken(clientVersion)}`;
}

/** The M-SEARCH for root devices to one target, in UTF-8, every line ended by CR LF, then an empty line. */
export function searchMessage(target: SearchTarget, agent = userAgent()): Buffer {
  const lines = [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${target.hostText}`,
    'MAN: "ssdp:discover"',
    'MX: 3',
    'ST: upnp:rootdevice',
    `USER-AGENT: ${agent}`,
  ];
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'utf8');
}
