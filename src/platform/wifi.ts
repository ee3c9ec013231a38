import type { ConnectionKind } from '../../host/contract/wifi.ts';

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

