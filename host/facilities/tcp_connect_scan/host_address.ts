import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

/** Turns a host name into one IP address; throws when the name cannot be resolved. */
export type HostResolver = (hostName: string) => Promise<string>;

export const systemResolver: HostResolver = async (hostName) => (await lookup(hostName)).address;

/**
 * The one address a scan connects to, or undefined when there is none: a blank host (a socket
 * given an empty host would connect to localhost) or a name that does not resolve.
 */
export async function resolveScanAddress(host: string, resolve: HostResolver): Promise<string | undefined> {
  const name = host.trim();
  if (name === '') return undefined;
  if (isIP(name)) return name;
  try {
    const address = await resolve(name);
    return isIP(address) ? address : undefined;
  } catch {
    return undefined;
  }
}
