/** Names of IP addresses: telling an address from other text, and the reverse lookup of one. */
export interface NameResolution {
  /** Whether the text is an IPv4 or IPv6 literal (an IPv6 one may carry a "%zone"). */
  isIPAddress(text: string): boolean;
  /** The address's name by the system's resolver (hosts file first); fails when it has none. */
  reverseLookup(address: string): Promise<string>;
}

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const ipv6Characters = /^[0-9A-Fa-f:.]+$/;

/** An IP literal as the platform reads one; the URL parser decides the IPv6 forms. */
export function isIPAddress(text: string): boolean {
  if (ipv4.test(text)) return true;
  const address = text.includes('%') ? text.slice(0, text.indexOf('%')) : text;
  const zone = text.slice(address.length + 1);
  if (!address.includes(':') || !ipv6Characters.test(address) || (text.includes('%') && !/^[A-Za-z0-9_.-]+$/.test(zone))) return false;
  return URL.canParse(`http://[${address}]/`);
}
