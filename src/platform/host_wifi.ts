import type { WiFiFact } from '../../host/contract/wifi.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import type { Connectivity, NetworkInfo } from './wifi.ts';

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
