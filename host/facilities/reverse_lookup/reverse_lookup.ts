import { lookupService } from 'node:dns/promises';
import { isIP } from 'node:net';
import { FacilityRefusal } from '../../failure.ts';

/**
 * The name of an IP address, by the system's resolver in its own order (the hosts file first
 * where the system says so). Fails when the text is no address or the address has no name.
 */
export async function reverseLookup(address: string): Promise<string> {
  if (isIP(address) === 0) throw FacilityRefusal.invalidArgument('Not an IP address', 'address', address);
  try {
    // Node asks for a name only (NI_NAMEREQD): an address without one fails rather than coming back as digits.
    const { hostname } = await lookupService(address, 0);
    return hostname;
  } catch {
    throw FacilityRefusal.exception(`No name was found for ${address}`);
  }
}
