import { sameDevice, type UPnPDeviceData, type UPnPDeviceDescription, type UPnPServiceData } from '../../host/contract/ssdp.ts';

/** A part of the text form: its name, then "{", its entries as "key: value" separated by ", ", and "}". */
function part(name: string, entries: [string, string][]): string {
  return `${name}{${entries.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

function value(text: string | null): string {
  return text ?? 'null';
}

/** A list: every element on a line of its own after a tab, its own line breaks followed by a tab too. */
function list(parts: string[]): string {
  return `[${parts.map((element) => `\n\t${element.replaceAll('\n', '\n\t')}`).join('')}\n]`;
}

function descriptionPart(description: UPnPDeviceDescription): string {
  return part('DeviceDescription', [
    ['deviceType', value(description.deviceType)],
    ['friendlyName', value(description.friendlyName)],
    ['manufacturer', value(description.manufacturer)],
    ['modelName', value(description.modelName)],
    ['modelNumber', value(description.modelNumber)],
    ['modelDescription', value(description.modelDescription)],
    ['serialNumber', value(description.serialNumber)],
    ['udn', value(description.udn)],
    ['upc', value(description.upc)],
  ]);
}

function servicePart(service: UPnPServiceData): string {
  return part(service.kind, [
    ['type', value(service.serviceType)],
    ['id', value(service.serviceId)],
  ]);
}

/** A device that a discovery client found, with its embedded devices; its text form holds all of it. */
export class UPnPDevice {
  readonly devices: readonly UPnPDevice[];

  constructor(readonly data: UPnPDeviceData) {
    this.devices = data.devices.map((embedded) => new UPnPDevice(embedded));
  }

  get descriptionUrl(): string | null {
    return this.data.descriptionUrl;
  }

  /** The same device: one UDN, or one description URL where neither has a UDN. */
  equals(other: UPnPDevice): boolean {
    return this === other || sameDevice(this.data, other.data);
  }

  toString(): string {
    return part(this.data.kind, [
      ['url', value(this.data.descriptionUrl)],
      ['description', descriptionPart(this.data.description)],
      ['services', list(this.data.services.map(servicePart))],
      ['devices', list(this.devices.map(String))],
    ]);
  }
}
