/** What travels between the page and the host's SSDP discovery client. */
import { z } from 'zod';

/** The address kinds a discovery client may open a socket for, in the page's order. */
export const internetAddressTypes = ['IPv4', 'IPv6'] as const;
export type InternetAddressType = (typeof internetAddressTypes)[number];

export type UPnPDeviceKind =
  | 'InternetGatewayDevice'
  | 'WANDevice'
  | 'WANConnectionDevice'
  | 'MediaRendererDevice'
  | 'MediaServerDevice'
  | 'Device';

export type UPnPServiceKind =
  | 'RenderingControlService'
  | 'ConnectionManagerService'
  | 'AVTransportService'
  | 'WANIPConnectionService'
  | 'WANPPPConnectionService'
  | 'Service';

/** The description's texts; an element the description lacks is null. */
export interface UPnPDeviceDescription {
  deviceType: string | null;
  friendlyName: string | null;
  manufacturer: string | null;
  modelName: string | null;
  modelNumber: string | null;
  modelDescription: string | null;
  serialNumber: string | null;
  udn: string | null;
  upc: string | null;
}

export interface UPnPServiceData {
  kind: UPnPServiceKind;
  serviceType: string | null;
  serviceId: string | null;
}

/** A device as its description tells it; an embedded device has no description URL. */
export interface UPnPDeviceData {
  kind: UPnPDeviceKind;
  descriptionUrl: string | null;
  /** The description's URLBase, or else the description URL; embedded devices inherit it. */
  baseUrl: string | null;
  description: UPnPDeviceDescription;
  services: UPnPServiceData[];
  devices: UPnPDeviceData[];
}

/** What identifies a device: its UDN without "uuid:", else its description URL, else nothing. */
export type UPnPDeviceIdentity = { sort: 'udn' | 'url'; value: string } | null;

export function deviceIdentity(device: UPnPDeviceData): UPnPDeviceIdentity {
  const udn = device.description.udn;
  if (udn !== null) return { sort: 'udn', value: udn.startsWith('uuid:') ? udn.slice(5) : udn };
  if (device.descriptionUrl !== null) return { sort: 'url', value: device.descriptionUrl };
  return null;
}

/** The same object, or two identities of one sort with equal texts; a device without identity equals only itself. */
export function sameDevice(a: UPnPDeviceData, b: UPnPDeviceData): boolean {
  if (a === b) return true;
  const left = deviceIdentity(a);
  const right = deviceIdentity(b);
  return left !== null && right !== null && left.sort === right.sort && left.value === right.value;
}

/** The sockets of one client are open. */
export interface SSDPStartedEvent {
  kind: 'started';
}

/** The distinct devices found while gathering, in the order they were found. */
export interface SSDPGatheredEvent {
  kind: 'gathered';
  devices: UPnPDeviceData[];
}

export type SSDPEvent = SSDPStartedEvent | SSDPGatheredEvent;

// The kinds are checked by the client itself, so that a refusal reads as the user is meant to see it.
export const ssdpDiscoverInput = z.object({
  /** The page's name for this client, so that it can close the client's sockets while it gathers. */
  clientId: z.string().min(1).max(64),
  addressTypes: z.array(z.string().max(32)).max(4),
});

export const ssdpCloseInput = z.object({ clientId: z.string().min(1).max(64) });

export type SSDPDiscoverInput = z.infer<typeof ssdpDiscoverInput>;
