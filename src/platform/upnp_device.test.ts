import { describe, expect, it } from 'vitest';
import { upnpDevice } from '../test_support/fake_ssdp.ts';

const description = (fields: Record<string, string | null>) =>
  `DeviceDescription{deviceType: ${fields.deviceType ?? 'null'}, friendlyName: ${fields.friendlyName ?? 'null'}, manufacturer: null, modelName: null, modelNumber: null, modelDescription: null, serialNumber: null, udn: ${fields.udn ?? 'null'}, upc: null}`;

describe('the text form of a device', () => {
  it('writes empty lists as a bracket, a line break and a bracket, and absent values as null', () => {
    const device = upnpDevice({ url: null, friendlyName: null });
    expect(device.toString()).toBe(
      `MediaServerDevice{url: null, description: ${description({ deviceType: 'urn:schemas-upnp-org:device:MediaServer:1' })}, services: [\n], devices: [\n]}`,
    );
  });

  it('puts every element of a list on a line after a tab, and a tab after each line break of an embedded part', () => {
    const inner = upnpDevice({ url: null, udn: 'uuid:inner', friendlyName: 'Inner', kind: 'WANDevice' });
    const device = upnpDevice({
      url: 'http://192.168.1.20:8080/d.xml',
      udn: 'uuid:outer',
      services: [
        { kind: 'ConnectionManagerService', serviceType: 'urn:schemas-upnp-org:service:ConnectionManager:1', serviceId: 'urn:upnp-org:serviceId:CM' },
        { kind: 'Service', serviceType: null, serviceId: 'x' },
      ],
      devices: [inner.data],
    });
    const innerText = `WANDevice{url: null, description: ${description({ deviceType: 'urn:schemas-upnp-org:device:MediaServer:1', friendlyName: 'Inner', udn: 'uuid:inner' })}, services: [\n], devices: [\n]}`;
    expect(inner.toString()).toBe(innerText);
    expect(device.toString()).toBe(
      'MediaServerDevice{url: http://192.168.1.20:8080/d.xml, ' +
        `description: ${description({ deviceType: 'urn:schemas-upnp-org:device:MediaServer:1', friendlyName: 'Living Room', udn: 'uuid:outer' })}, ` +
        'services: [\n\tConnectionManagerService{type: urn:schemas-upnp-org:service:ConnectionManager:1, id: urn:upnp-org:serviceId:CM}\n\tService{type: null, id: x}\n], ' +
        `devices: [\n\t${innerText.replaceAll('\n', '\n\t')}\n]}`,
    );
  });
});
