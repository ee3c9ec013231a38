import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

/** Turns a host name into all of its IP addresses; throws when the name cannot be resolved. */
export type HostResolver = (hostName: string) => Promise<string[]>;

export const systemResolver: HostResolver = async (hostName) => (await lookup(hostName, { all: true })).map((entry) => entry.address);

/**
 * The addresses a scan connects to, in the resolver's order without repeats; none for a blank
 * host (a socket given an empty host would connect to localhost) or a name that does not resolve.
 */
export async function resolveScanAddresses(host: string, resolve: HostResolver): Promise<string[]> {
  const name = host.trim();
  if (name === '') return [];
  if (isIP(name)) return [name];
  try {
    return [...new Set((await resolve(name)).filter((address) => isIP(address)))];
  } catch {
    return [];
  }
}
