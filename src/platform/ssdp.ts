import type { InternetAddressType } from '../../host/contract/ssdp.ts';
import type { UPnPDevice } from './upnp_device.ts';

export type { InternetAddressType } from '../../host/contract/ssdp.ts';
export { UPnPDevice } from './upnp_device.ts';

/**
 * One SSDP discovery client of the host. `start` opens a UDP socket per address kind (on a
 * system-chosen port, multicast hop limit 2); `searchAndGather` searches for root devices and
 * gives, after 5 seconds of gathering, the distinct devices in the order they were found; `stop`
 * closes the sockets without ending a gathering. `cancel` ends all of the client's work at once.
 */
export interface SSDPDiscoveryClient {
  start(addressTypes: readonly InternetAddressType[]): Promise<void>;
  searchAndGather(): Promise<UPnPDevice[]>;
  stop(): Promise<void>;
  cancel(): void;
}

export interface SSDPDiscoveryFacility {
  /** A new client, for one scan. */
  createClient(): SSDPDiscoveryClient;
}

