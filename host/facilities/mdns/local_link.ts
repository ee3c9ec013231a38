import { networkInterfaces } from 'node:os';
import { isIPv4 } from 'node:net';

/** An IPv4 network the machine is attached to: an interface's address and netmask. */
export interface IPv4Link {
  address: string;
  netmask: string;
}

const toNumber = (address: string) => address.split('.').reduce((value, part) => ((value << 8) | Number(part)) >>> 0, 0);

const linkLocal: IPv4Link = { address: '169.254.0.0', netmask: '255.255.0.0' };

/** Whether a sender is on one of these links (or IPv4 link-local): mDNS answers never come from further. */
export function isOnLocalLink(sender: string, links: readonly IPv4Link[]): boolean {
  if (!isIPv4(sender)) return false;
  const from = toNumber(sender);
  return [...links, linkLocal].some((link) => {
    const mask = toNumber(link.netmask);
    return ((from & mask) >>> 0) === ((toNumber(link.address) & mask) >>> 0);
  });
}

/** The machine's IPv4 links as the system lists them now. */
export function systemIPv4Links(): IPv4Link[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4')
    .map((entry) => ({ address: entry!.address, netmask: entry!.netmask }));
}
