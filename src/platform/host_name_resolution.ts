import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { isIPAddress, type NameResolution } from './name_resolution.ts';

export function hostNameResolution(client: HostClient): NameResolution {
  return {
    isIPAddress,
    reverseLookup: (address) => decodedHostCall(() => client.nameResolution.reverseLookup.query({ address })),
  };
}
