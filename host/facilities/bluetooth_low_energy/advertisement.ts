import type { BluetoothScanResult } from '../../contract/bluetooth_low_energy.ts';

/** The Device1 values BlueZ has for one device, unwrapped from their variants. */
export type DeviceProperties = ReadonlyMap<string, unknown>;

/** The values that an advertisement sets: a change of any of them is a newer advertisement. */
export const advertisedProperties = new Set(['RSSI', 'Name', 'UUIDs', 'ManufacturerData', 'ServiceData', 'TxPower', 'AdvertisingFlags', 'AdvertisingData']);

function bytesOf(value: unknown): number[] | null {
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return value as number[];
  return null;
}

/** `a{qv}` of byte arrays, read as [company, bytes] entries in BlueZ's order; entries of any other shape (as some stacks send) are left out. */
function manufacturerDataOf(value: unknown): [number, number[]][] {
  if (!Array.isArray(value)) return [];
  const entries: [number, number[]][] = [];
  for (const entry of value) {
    if (!Array.isArray(entry)) continue;
    const [companyId, data] = entry as unknown[];
    const bytes = bytesOf(data);
    if (typeof companyId === 'number' && Number.isInteger(companyId) && companyId >= 0 && companyId <= 0xffff && bytes) entries.push([companyId, bytes]);
  }
  return entries;
}

/** The scan result of a device, or null when BlueZ gave no address. */
export function scanResultOf(properties: DeviceProperties): BluetoothScanResult | null {
  const address = properties.get('Address');
  if (typeof address !== 'string' || address === '') return null;
  const name = properties.get('Name');
  const rssi = properties.get('RSSI');
  const uuids = properties.get('UUIDs');
  return {
    remoteId: address,
    advertisedName: typeof name === 'string' ? name : '',
    rssi: Number.isInteger(rssi) ? (rssi as number) : 0,
    connectable: false,
    serviceUuids: Array.isArray(uuids) ? uuids.filter((uuid): uuid is string => typeof uuid === 'string') : [],
    manufacturerData: manufacturerDataOf(properties.get('ManufacturerData')),
  };
}
