/*
 * Pins down how a description's XML becomes device data, and when two devices count as the same.
 * Most cases wrap a small fragment in an otherwise valid document and look at a single field or at
 * the failure's message. The failure messages matter beyond this module, since the parser's thread
 * passes on nothing else of an error.
 */
import { describe, expect, it } from 'vitest';
import { sameDevice, type UPnPDeviceData } from '../../contract/ssdp.ts';
import { parseDeviceDescription } from './device_description.ts';
import { description } from './testing/descriptions.ts';

const url = 'http://10.0.0.5:8200/rootDesc.xml';
/**
 * The fragment goes in unescaped, so a case can place entities, CDATA or broken markup exactly
 * where it wants them.
 */
const wrap = (device: string, rootExtra = '') => `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">${rootExtra}<device>${device}</device></root>`;

describe('reading a device description', () => {
  it('reads the root device, its services and embedded devices in document order', () => {
    const device = parseDeviceDescription(description({ udn: 'uuid:1234' }), url);
    // A `null` stands for an element the document does not have. The base URL equals the
    // description's URL because no URLBase is given, and the embedded device has no description
    // URL since it has no document of its own.
    expect(device).toEqual({
      kind: 'MediaRendererDevice',
      descriptionUrl: url,
      baseUrl: url,
      description: {
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        friendlyName: 'Scripted Renderer',
        manufacturer: 'Test & Co',
        modelName: 'SR-1',
        modelNumber: null,
        modelDescription: null,
        serialNumber: null,
        udn: 'uuid:1234',
        upc: null,
      },
      services: [
        { kind: 'RenderingControlService', serviceType: 'urn:schemas-upnp-org:service:RenderingControl:1', serviceId: 'urn:upnp-org:serviceId:RenderingControl' },
        { kind: 'Service', serviceType: 'urn:example-com:service:Lights:2', serviceId: 'urn:example-com:serviceId:Lights' },
      ],
      devices: [
        {
          kind: 'WANDevice',
          descriptionUrl: null,
          baseUrl: url,
          description: expect.objectContaining({ friendlyName: 'Inner', udn: null }),
          services: [],
          devices: [],
        },
      ],
    });
  });

  it('gives embedded devices the URLBase', () => {
    const device = parseDeviceDescription(description({ urlBase: 'http://10.0.0.5:9000/' }), url);
    expect([device.baseUrl, device.devices[0]!.baseUrl]).toEqual(['http://10.0.0.5:9000/', 'http://10.0.0.5:9000/']);
  });

  // The version is optional but the colon before it is not: "MediaServer:" still names the kind,
  // while "MediaServer" without a colon falls back to the general one. The name must match whole,
  // and the prefix must be the standard device prefix, so a service type or another domain's type
  // also gives "Device".
  it.each([
    ['urn:schemas-upnp-org:device:InternetGatewayDevice:2', 'InternetGatewayDevice'],
    ['urn:schemas-upnp-org:device:WANConnectionDevice:1', 'WANConnectionDevice'],
    ['urn:schemas-upnp-org:device:MediaServer:4', 'MediaServerDevice'],
    ['urn:schemas-upnp-org:device:MediaServer:', 'MediaServerDevice'],
    ['urn:schemas-upnp-org:device:MediaServer', 'Device'],
    ['urn:schemas-upnp-org:device:MediaServerX:1', 'Device'],
    ['urn:schemas-upnp-org:service:MediaServer:1', 'Device'],
    ['urn:example-com:device:MediaServer:1', 'Device'],
  ])('reads the type %s as the kind %s', (type, kind) => {
    expect(parseDeviceDescription(wrap(`<deviceType>${type}</deviceType>`), url).kind).toBe(kind);
  });

  // The last case keeps an empty element apart from a missing one: it reads as an empty string,
  // not as `null`. In the third, `&#x41;` is "A" in hexadecimal and `&#66;` is "B" in decimal.
  it.each([
    { rule: 'all text inside, of nested elements too', inner: 'A<b>B</b>C', text: 'ABC' },
    { rule: 'character data', inner: 'x <![CDATA[<&>]]> y', text: 'x <&> y' },
    { rule: 'character references', inner: '&#x41;&#66;&lt;&apos;', text: "AB<'" },
    { rule: 'blanks kept as they stand', inner: '  two  ', text: '  two  ' },
    { rule: 'an empty element', inner: '', text: '' },
  ])('takes $rule as the text', ({ inner, text }) => {
    expect(parseDeviceDescription(wrap(`<friendlyName>${inner}</friendlyName>`), url).description.friendlyName).toBe(text);
  });

  // A failure given as a string has to occur somewhere in the message, one given as a pattern has
  // to match it. The DOCTYPE case has a device element, so the DOCTYPE alone causes its refusal.
  // In the service list case a proper service comes first, which shows that one foreign element
  // refuses the whole list.
  it.each([
    { rule: 'no XML', text: 'hello', failure: /^Not XML/ },
    { rule: 'unclosed elements', text: '<root><device></root>', failure: /^Not XML/ },
    { rule: 'an entity that no DTD may define', text: wrap('<friendlyName>&ext;</friendlyName>'), failure: 'Not XML: the entity "&ext;" is not defined' },
    { rule: 'a bare ampersand', text: wrap('<friendlyName>A & B</friendlyName>'), failure: /^Not XML/ },
    { rule: 'a reference to no character', text: wrap('<friendlyName>&#xD800;</friendlyName>'), failure: 'Not XML: the character reference "&#xD800;"' },
    { rule: 'a DOCTYPE', text: '<!DOCTYPE root SYSTEM "file:///etc/passwd"><root><device/></root>', failure: 'Not read: the document has a DOCTYPE' },
    { rule: 'a root without device', text: '<root><specVersion/></root>', failure: 'Not a device description: the root element root has no device element' },
    { rule: 'a service list holding another element', text: wrap('<serviceList><service/><icon/></serviceList>'), failure: 'Not a device: the serviceList holds a icon element' },
    { rule: 'a device list holding another element', text: wrap('<deviceList><service/></deviceList>'), failure: 'Not a device: the deviceList holds a service element' },
  ])('refuses $rule', ({ text, failure }) => {
    expect(() => parseDeviceDescription(text, url)).toThrow(failure);
  });
});

describe('device equality', () => {
  // The URL is replaced after parsing because `parseDeviceDescription` gives a root device the URL
  // it was passed, so a device without one could not be had otherwise. A `null` UDN leaves the
  // element out altogether.
  const device = (udn: string | null, descriptionUrl: string | null): UPnPDeviceData => ({
    ...parseDeviceDescription(wrap(udn === null ? '' : `<UDN>${udn}</UDN>`), url),
    descriptionUrl,
  });

  // The UDN decides when both devices have one, whatever their URLs; the URL decides only when
  // neither has. A UDN on one side only never matches, not even when its text equals the other's
  // URL.
  it.each([
    { rule: 'one UDN at two URLs', a: device('uuid:1', url), b: device('uuid:1', 'http://[fd00::5]/d.xml'), same: true },
    { rule: 'a UDN with and without "uuid:"', a: device('uuid:1', url), b: device('1', null), same: true },
    { rule: 'two UDNs', a: device('uuid:1', url), b: device('uuid:2', url), same: false },
    { rule: 'no UDN, one URL', a: device(null, url), b: device(null, url), same: true },
    { rule: 'a UDN and no UDN with one URL', a: device('uuid:1', url), b: device(null, url), same: false },
    { rule: "a UDN equal to the other's URL", a: device(url, null), b: device(null, url), same: false },
    { rule: 'two devices without identity', a: device(null, null), b: device(null, null), same: false },
  ])('$rule: $same', ({ a, b, same }) => {
    expect(sameDevice(a, b)).toBe(same);
  });

  it('counts a device without identity equal to itself', () => {
    // Two separately built devices without UDN and URL differ in the table above, so here the one
    // object is passed twice.
    const anonymous = device(null, null);
    expect(sameDevice(anonymous, anonymous)).toBe(true);
  });
});
