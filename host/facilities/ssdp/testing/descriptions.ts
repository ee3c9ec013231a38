/** Device descriptions for tests: a root device with services and one embedded device. */
export function description({ udn, friendlyName = 'Scripted Renderer', urlBase }: { udn?: string; friendlyName?: string; urlBase?: string }): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>${urlBase === undefined ? '' : `\n  <URLBase>${urlBase}</URLBase>`}
  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <friendlyName>${friendlyName}</friendlyName>
    <manufacturer>Test &amp; Co</manufacturer>
    <modelName>SR-1</modelName>${udn === undefined ? '' : `\n    <UDN>${udn}</UDN>`}
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
      </service>
      <service>
        <serviceType>urn:example-com:service:Lights:2</serviceType>
        <serviceId>urn:example-com:serviceId:Lights</serviceId>
      </service>
    </serviceList>
    <deviceList>
      <device>
        <deviceType>urn:schemas-upnp-org:device:WANDevice:1</deviceType>
        <friendlyName>Inner</friendlyName>
      </device>
    </deviceList>
  </device>
</root>
`;
}

/** The answer to a search, each line ended by CR LF. */
export function searchAnswer(location: string, statusLine = 'HTTP/1.1 200 OK'): string {
  return [statusLine, 'CACHE-CONTROL: max-age=1800', 'EXT:', `LOCATION: ${location}`, 'ST: upnp:rootdevice', 'USN: uuid:x::upnp:rootdevice', '', ''].join('\r\n');
}
