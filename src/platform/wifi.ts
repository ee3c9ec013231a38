import type { ConnectionKind, WiFiFact } from '../../host/contract/wifi.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';

export type { ConnectionKind };

/** Which kinds of connection are active now. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
}

/** The facts of the connected Wi-Fi network; each read answers a text, or null when the system has none. */
export interface NetworkInfo {
  getWifiName(): Promise<string | null>;
  getWifiBSSID(): Promise<string | null>;
  getWifiIP(): Promise<string | null>;
  getWifiIPv6(): Promise<string | null>;
  getWifiSubmask(): Promise<string | null>;
  getWifiBroadcast(): Promise<string | null>;
  getWifiGatewayIP(): Promise<string | null>;
}

export function hostConnectivity(client: HostClient): Connectivity {
  return { checkConnectivity: () => decodedHostCall(() => client.wifi.connectionKinds.query()) };
}

export function hostNetworkInfo(client: HostClient): NetworkInfo {
  const read = (fact: WiFiFact) => () => decodedHostCall(() => client.wifi.fact.query({ fact }));
  return {
    getWifiName: read('name'),
    getWifiBSSID: read('bssid'),
    getWifiIP: read('ipv4'),
    getWifiIPv6: read('ipv6'),
    getWifiSubmask: read('submask'),
    getWifiBroadcast: read('broadcast'),
    getWifiGatewayIP: read('gateway'),
  };
}
