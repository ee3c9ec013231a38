/*
 * Turns the XML text of a device description into a tree of plain data that can be sent on as
 * JSON. The root element's device is read first, and its device list leads back into the same
 * reading for each embedded device, so the tree follows the document's nesting and order. Missing
 * texts become `null` and missing lists become empty, whereas a missing root device or a foreign
 * element in a list throws an `XmlRefusal` and no partial device is returned.
 */
import type { UPnPDeviceData, UPnPDeviceDescription, UPnPDeviceKind, UPnPServiceData, UPnPServiceKind } from '../../contract/ssdp.ts';
import { childElements, firstChild, innerText, parseXmlRoot, XmlRefusal, type XmlElement } from './xml_text.ts';

/**
 * Keys are the names as they stand in the type text, case included; a type not listed here gets
 * the general kind, and its full text stays in `deviceType`.
 */
const deviceKinds: Record<string, UPnPDeviceKind> = {
  InternetGatewayDevice: 'InternetGatewayDevice',
  WANDevice: 'WANDevice',
  WANConnectionDevice: 'WANConnectionDevice',
  MediaRenderer: 'MediaRendererDevice',
  MediaServer: 'MediaServerDevice',
};

const serviceKinds: Record<string, UPnPServiceKind> = {
  RenderingControl: 'RenderingControlService',
  ConnectionManager: 'ConnectionManagerService',
  AVTransport: 'AVTransportService',
  WANIPConnection: 'WANIPConnectionService',
  WANPPPConnection: 'WANPPPConnectionService',
};

/** The standard type's name a type text stands for, its version left out: "urn:schemas-upnp-org:device:MediaServer:1" is "MediaServer". */
function standardTypeName(type: string | null, prefix: string): string | null {
  if (type === null) return null;
  // Only the digits go and the colon stays, so that the next check can insist on it:
  // "MediaServer:4" becomes "MediaServer:" and passes, "MediaServer" has no closing colon and
  // gives `null`.
  const unversioned = type.replace(/:\d+$/, ':');
  if (!unversioned.startsWith(prefix) || !unversioned.endsWith(':')) return null;
  return unversioned.slice(prefix.length, -1);
}

function kindOf<K extends string>(type: string | null, prefix: string, kinds: Record<string, K>, general: K): K {
  const name = standardTypeName(type, prefix);
  // The name comes from the document, so a plain lookup of "constructor" would find what every
  // object inherits; `hasOwn` admits the table's own entries only.
  return name !== null && Object.hasOwn(kinds, name) ? kinds[name]! : general;
}

/**
 * `null` means there is no such element; an empty element gives an empty string.
 */
function textOf(parent: XmlElement, name: string): string | null {
  const element = firstChild(parent, name);
  return element === undefined ? null : innerText(element);
}

/** The elements of a list, each of which must be `itemName`. */
function listItems(parent: XmlElement, listName: string, itemName: string): XmlElement[] {
  const list = firstChild(parent, listName);
  if (list === undefined) return [];
  const items = childElements(list);
  // Refuses the list instead of skipping the foreign element, and names the first one found.
  const stranger = items.find((item) => item.name !== itemName);
  if (stranger) throw new XmlRefusal(`Not a device: the ${listName} holds a ${stranger.name} element`);
  return items;
}

function readService(element: XmlElement): UPnPServiceData {
  const serviceType = textOf(element, 'serviceType');
  return {
    kind: kindOf(serviceType, 'urn:schemas-upnp-org:service:', serviceKinds, 'Service'),
    serviceType,
    serviceId: textOf(element, 'serviceId'),
  };
}

function readDevice(element: XmlElement, descriptionUrl: string | null, baseUrl: string | null): UPnPDeviceData {
  const description: UPnPDeviceDescription = {
    deviceType: textOf(element, 'deviceType'),
    friendlyName: textOf(element, 'friendlyName'),
    manufacturer: textOf(element, 'manufacturer'),
    modelName: textOf(element, 'modelName'),
    modelNumber: textOf(element, 'modelNumber'),
    modelDescription: textOf(element, 'modelDescription'),
    serialNumber: textOf(element, 'serialNumber'),
    udn: textOf(element, 'UDN'),
    upc: textOf(element, 'UPC'),
  };
  // An embedded device gets no description URL but shares the root's base URL at every depth.
  return {
    kind: kindOf(description.deviceType, 'urn:schemas-upnp-org:device:', deviceKinds, 'Device'),
    descriptionUrl,
    baseUrl,
    description,
    services: listItems(element, 'serviceList', 'service').map(readService),
    devices: listItems(element, 'deviceList', 'device').map((embedded) => readDevice(embedded, null, baseUrl)),
  };
}

/** The root device of a description document fetched from `descriptionUrl`; one that is no device fails. */
export function parseDeviceDescription(text: string, descriptionUrl: string): UPnPDeviceData {
  const root = parseXmlRoot(text);
  const device = firstChild(root, 'device');
  if (device === undefined) throw new XmlRefusal(`Not a device description: the root element ${root.name} has no device element`);
  // URLBase is looked for beside the device element, not inside it; without one, the description's
  // own URL is the base.
  return readDevice(device, descriptionUrl, textOf(root, 'URLBase') ?? descriptionUrl);
}
