/*
 * Scans from one namespace for a scripted device in another, whose answers and HTTP routes each
 * test lays down, and checks both the devices found and what the device itself saw. A test passes
 * its script to scan or against, which starts the device, runs the client and stops the device
 * again. The link is shared by all tests while the device is new for each, so its recorded
 * datagrams and requests belong to one test alone. The last test goes through a whole host process
 * to measure that it keeps answering.
 */
import { release } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UPnPDeviceData } from '../../contract/ssdp.ts';
import { canMakeNamespaces, type NetworkNamespace } from '../../testing/network_namespace.ts';
import { LinkedNamespaces } from '../../testing/linked_namespaces.ts';
import { maxDescriptionBytes } from './description_fetch.ts';
import { maxReadsAtOncePerAddress, maxReadsPerAddress } from './description_reads.ts';
import { maxGatheredBytes } from './discovery_client.ts';
import { description, searchAnswer } from './testing/descriptions.ts';
import { discoverInside, scanThroughHostInside, startResponder, type DiscoverResult, type RunningResponder } from './testing/namespace_runs.ts';
import type { DiscoverRequest } from './testing/discover.ts';
import type { ResponderScenario, ScriptedAnswer, ScriptedRoute } from './testing/scripted_responder.ts';

// SSDP multicasts on every interface: these scans run only between two namespaces of their own.
const port = 48080;
/**
 * A second address on the device's own interface. What is refused for it is refused because it is
 * not the answering address, not because no machine has it.
 */
const otherAddress = '10.254.19.3';
const linkLocal = 'fe80::19:1';

/**
 * Base64 lets a script carry bytes that are no UTF-8, which the Latin-1 description and the
 * undecodable answer need.
 */
const base64 = (text: string | Buffer) => Buffer.from(text).toString('base64');
const answer = (family: 'IPv4' | 'IPv6', location: string, delayMs?: number): ScriptedAnswer => ({ family, base64: base64(searchAnswer(location)), delayMs });
/**
 * The extra fields are spread last, so they can add a delay or replace the headers and the body.
 */
const xml = (text: string | Buffer, extra: Partial<ScriptedRoute> = {}): ScriptedRoute => ({
  headers: { 'Content-Type': 'text/xml; charset="utf-8"' },
  base64: base64(text),
  ...extra,
});

/**
 * Throws the scan's own failure text, so a scan that broke shows its reason and not a mismatch of
 * devices.
 */
function devicesOf(result: DiscoverResult): UPnPDeviceData[] {
  if ('failure' in result) throw new Error(result.failure);
  return result.devices;
}

describe.skipIf(!canMakeNamespaces)('the discovery client against a scripted device', { timeout: 120_000 }, () => {
  let link: LinkedNamespaces;
  // Held outside the tests so that afterAll can stop a device that is still running; it is null
  // between scans.
  let responder: RunningResponder | null = null;
  // These two hosts have to be the addresses the device answers from, because the client fetches
  // only from the address that answered.
  const v4 = (path: string) => `http://10.254.19.1:${port}${path}`;
  const v6 = (path: string) => `http://[fd19::1]:${port}${path}`;

  /** Starts the scripted device (its IPv6 answers from `ipv6`), runs `client` in the client's namespace against it, and stops the device. */
  async function against<T>(answers: ScriptedAnswer[], routes: Record<string, ScriptedRoute>, client: (namespace: NetworkNamespace) => Promise<T>, ipv6 = link.device.ipv6) {
    const scenario: ResponderScenario = { device: link.device.device, ipv4: link.device.ipv4, ipv6, httpPort: port, answers, routes };
    responder = await startResponder(link.device.namespace, scenario);
    try {
      // The returned object is built before the finally block clears the variable, so the caller
      // still gets the device and can read its records after the stop.
      return { result: await client(link.client.namespace), responder };
    } finally {
      // Every scan uses the same HTTP port, so this device has to be gone before the next one
      // starts, also when the client fails.
      await responder.stop();
      responder = null;
    }
  }

  const scan = (answers: ScriptedAnswer[], routes: Record<string, ScriptedRoute>, request: DiscoverRequest = { addressTypes: ['IPv4', 'IPv6'] }, ipv6?: string) =>
    against(answers, routes, (namespace) => discoverInside(namespace, request), ipv6);

  beforeAll(async () => {
    link = await LinkedNamespaces.create('ql-ssdp');
    await link.device.namespace.exec('ip', ['addr', 'add', `${otherAddress}/24`, 'dev', link.device.device]);
    // With nodad the address skips duplicate address detection and can be used at once; otherwise
    // it would be tentative for a while and could not be bound.
    await link.device.namespace.exec('ip', ['addr', 'add', `${linkLocal}/64`, 'dev', link.device.device, 'nodad']);
  }, 60_000);

  afterAll(async () => {
    await responder?.stop();
    await link?.remove();
  });

  it('sends the search three times to each of the three groups, byte for byte', async () => {
    const { result, responder: device } = await scan([], {});
    expect(devicesOf(result)).toEqual([]);
    // The kernel release is put in as it stands, which matches as long as productToken leaves it
    // unchanged, as it does 6.1.0-28-amd64. The client version comes from package.json, so a new
    // version there needs a change here.
    const agent = `android/${release()} UPnP/1.1 QuorvaneLoftwise/1.0.0`;
    const search = (host: string) =>
      `M-SEARCH * HTTP/1.1\r\nHOST: ${host}\r\nMAN: "ssdp:discover"\r\nMX: 3\r\nST: upnp:rootdevice\r\nUSER-AGENT: ${agent}\r\n\r\n`;
    // Three groups times three copies make nine datagrams. The comparison is ordered: all copies
    // for one group come before the next group.
    const expected = ['239.255.255.250:1900', '[FF02::C]:1900', '[FF05::C]:1900'].flatMap((host) => [search(host), search(host), search(host)]);
    expect(device.datagrams.map(({ base64: bytes }) => Buffer.from(bytes, 'base64').toString('utf8'))).toEqual(expected);
    // The digits spell the family of each datagram in turn: three on IPv4, then six on IPv6 for
    // its two groups.
    expect(device.datagrams.map(({ family }) => family)).toEqual([...'444666666'].map((digit) => `IPv${digit}`));
  });

  it('shows a device answering on IPv4 and on IPv6 with one UDN once, and two answers of one URL without UDN once', async () => {
    const { result } = await scan(
      [answer('IPv4', v4('/both.xml')), answer('IPv4', v4('/anonymous.xml')), answer('IPv4', v4('/anonymous.xml')), answer('IPv6', v6('/both.xml'))],
      { '/both.xml': xml(description({ udn: 'uuid:5e7b-both' })), '/anonymous.xml': xml(description({ friendlyName: 'No UDN' })) },
    );
    const devices = devicesOf(result);
    // Four answers leave two devices: the shared UDN joins the IPv4 and IPv6 answers, and the
    // equal URL joins the two without a UDN. Sorting puts "http" before "uuid", whatever order
    // they were gathered in.
    expect(devices.map((device) => device.description.udn ?? device.descriptionUrl).sort()).toEqual([v4('/anonymous.xml'), 'uuid:5e7b-both']);
    const both = devices.find((device) => device.description.udn !== null)!;
    // Which of the two answers supplies the device depends on timing, so either URL is right.
    expect([v4('/both.xml'), v6('/both.xml')]).toContain(both.descriptionUrl);
    expect(both).toMatchObject({
      kind: 'MediaRendererDevice',
      description: { friendlyName: 'Scripted Renderer', manufacturer: 'Test & Co' },
      services: [{ kind: 'RenderingControlService' }, { kind: 'Service', serviceType: 'urn:example-com:service:Lights:2' }],
      devices: [{ kind: 'WANDevice', descriptionUrl: null, description: { friendlyName: 'Inner' } }],
    });
  });

  it('fetches nothing from another host, drops hostile descriptions and takes nothing after the gathering', async () => {
    // Expanded, a is 10 characters, b is 100 and c is 1000. The scan is expected to refuse the
    // document for its DOCTYPE, whatever the entities would grow to.
    const nested = `<?xml version="1.0"?>
<!DOCTYPE root [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>
<root><device><friendlyName>&c;</friendlyName><UDN>uuid:bomb</UDN></device></root>`;
    // Of these twelve answers only /good.xml and /redirect-on lead to a device. The slow
    // description takes 8000 ms and the late answer leaves after 9000 ms, both past the gathering
    // of about five seconds. The name in /huge.xml alone fills the size limit, so the markup
    // around it goes over. In /latin1.xml the é is the single byte 0xE9, which is no UTF-8 before
    // the "<" that follows.
    const { result, responder: device } = await scan(
      [
        answer('IPv4', v4('/good.xml')),
        answer('IPv4', `http://${otherAddress}:${port}/elsewhere.xml`),
        answer('IPv4', v4('/redirect-off')),
        answer('IPv4', v4('/redirect-on')),
        answer('IPv4', v4('/bomb.xml')),
        answer('IPv4', v4('/huge.xml')),
        answer('IPv4', v4('/latin1.xml')),
        answer('IPv4', v4('/slow.xml')),
        answer('IPv4', v4('/late.xml'), 9000),
        { family: 'IPv4', base64: base64(Buffer.concat([Buffer.from(searchAnswer(v4('/undecodable.xml'))), Buffer.from([0xff, 0xfe])])) },
        answer('IPv4', `ftp://10.254.19.1/desc.xml`),
        { family: 'IPv4', base64: base64(searchAnswer(v4('/unanswered.xml'), 'HTTP/1.1 404 Not Found')) },
      ],
      {
        '/good.xml': xml(description({ udn: 'uuid:good' })),
        '/elsewhere.xml': xml(description({ udn: 'uuid:elsewhere' })),
        '/redirect-off': { status: 302, headers: { Location: `http://${otherAddress}:${port}/elsewhere.xml` }, base64: '' },
        '/redirect-on': { status: 307, headers: { Location: '/moved.xml' }, base64: '' },
        '/moved.xml': xml(description({ udn: 'uuid:moved' })),
        '/bomb.xml': xml(nested),
        '/huge.xml': xml(description({ udn: 'uuid:huge', friendlyName: 'x'.repeat(maxDescriptionBytes) })),
        '/latin1.xml': xml(Buffer.from(description({ udn: 'uuid:latin1', friendlyName: 'Caf\u00e9' }), 'latin1')),
        '/slow.xml': xml(description({ udn: 'uuid:slow' }), { delayMs: 8000 }),
        '/late.xml': xml(description({ udn: 'uuid:late' })),
        '/undecodable.xml': xml(description({ udn: 'uuid:undecodable' })),
        '/unanswered.xml': xml(description({ udn: 'uuid:unanswered' })),
      },
      { addressTypes: ['IPv4'], lingerMs: 6000 },
    );
    expect(devicesOf(result).map((found) => found.description.udn)).toEqual(expect.arrayContaining(['uuid:good', 'uuid:moved']));
    // Together with the line above, this means exactly these two devices in either order.
    expect(devicesOf(result)).toHaveLength(2);
    // Only the answering address was asked, and never for what another host was named for.
    expect(device.requests.every((request) => request.localAddress.endsWith('10.254.19.1'))).toBe(true);
    // This covers both ways to the other host, the location named in an answer and the redirect.
    expect(device.requests.map((request) => request.path)).not.toContain('/elsewhere.xml');
    // The two trailing bytes make the whole datagram undecodable, so its readable location is
    // dropped too and no GET follows.
    expect(device.requests.map((request) => request.path)).not.toContain('/undecodable.xml');
    expect(device.requests.map((request) => request.path)).not.toContain('/unanswered.xml');
    const elsewhere = `http://${otherAddress}:${port}/elsewhere.xml`;
    // The direct location and the redirect are refused with the same reason, so both expected
    // messages end in this text.
    const notTheAnswering = `${otherAddress} is not 10.254.19.1, the only address this GET connects to`;
    expect(result.errors).toEqual(
      expect.arrayContaining([
        `Refused ${elsewhere}: ${notTheAnswering}`,
        `Redirect from ${v4('/redirect-off')} to ${elsewhere} refused: ${notTheAnswering}`,
        'Not read: the document has a DOCTYPE',
        `Response body too large: more than ${maxDescriptionBytes} bytes from ${v4('/huge.xml')}`,
        'Invalid UTF-8 in the body',
      ]),
    );
    // arrayContaining would let further refusals pass; the count limits them to the two expected.
    expect(result.errors.filter((error) => error.endsWith(notTheAnswering))).toHaveLength(2);
  });

  it('fetches an IPv6 link-local location through the answering address, with its zone', async () => {
    // The location names no zone, yet a link-local address can only be reached through a given
    // interface. The zone has to come from the address the answer was sent from.
    const location = `http://[${linkLocal}]:${port}/link-local.xml`;
    const { result, responder: device } = await scan(
      [answer('IPv6', location)],
      { '/link-local.xml': xml(description({ udn: 'uuid:link-local' })) },
      { addressTypes: ['IPv6'] },
      `${linkLocal}%${link.device.device}`,
    );
    expect(devicesOf(result).map((found) => [found.description.udn, found.descriptionUrl])).toEqual([['uuid:link-local', location]]);
    // The pattern takes the address with or without a zone but not a longer one such as
    // fe80::19:12. Comparing the whole array also proves that there was a single GET.
    expect(device.requests).toEqual([{ localAddress: expect.stringMatching(new RegExp(`^${linkLocal}(%|$)`)), path: '/link-local.xml', underWay: 1 }]);
  });

  it('takes no answer once Stop has closed the sockets, and still gives what it gathered when the five seconds are over', async () => {
    // The second answer leaves at 4000 ms, after the stop at 1500 ms but within the five seconds,
    // so only the closed sockets can keep it out.
    const { result } = await scan(
      [answer('IPv4', v4('/early.xml')), answer('IPv4', v4('/after-stop.xml'), 4000)],
      { '/early.xml': xml(description({ udn: 'uuid:early' })), '/after-stop.xml': xml(description({ udn: 'uuid:after-stop' })) },
      { addressTypes: ['IPv4'], stopAfterMs: 1500 },
    );
    expect(devicesOf(result).map((found) => found.description.udn)).toEqual(['uuid:early']);
  });

  it('under a flood of answers and large descriptions fetches each location once, a few at a time, ends on time and keeps the host answering', async () => {
    // Many tiny elements are the slowest to read: a quarter of a mebibyte of them, beside a long name.
    const heavy = `<root><device><friendlyName>${'n'.repeat(128 * 1024)}</friendlyName>${'<b/>'.repeat(30 * 1024)}</device></root>`;
    // The name is 128 KiB and the 30 × 1024 elements of four bytes are 120 KiB, about 248 KiB in
    // all. There is no UDN, so only their URLs tell the 300 copies apart. The slow description
    // takes 20 seconds, far longer than the gathering, and must not hold up its end.
    const { result, responder: device } = await against(
      [
        answer('IPv4', v4('/same.xml')),
        answer('IPv4', v4('/slow.xml')),
        ...Array.from({ length: 300 }, (_, index) => answer('IPv4', v4(`/many/${index}.xml`))),
        { ...answer('IPv4', v4('/same.xml')), copies: 2000 },
      ],
      {
        '/same.xml': xml(description({ udn: 'uuid:same' })),
        '/slow.xml': xml(description({ udn: 'uuid:slow' }), { delayMs: 20_000 }),
        '/many/*': xml(heavy),
      },
      (namespace) => scanThroughHostInside(namespace, { addressTypes: ['IPv4'] }),
    );
    const paths = device.requests.map((request) => request.path);
    // A path fetched twice would make the set smaller than the list, so the 2001 answers for
    // /same.xml may cause one GET at most.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.length).toBeLessThanOrEqual(maxReadsPerAddress);
    // The largest value is the peak of GETs the device had open at one time.
    expect(Math.max(...device.requests.map((request) => request.underWay))).toBeLessThanOrEqual(maxReadsAtOncePerAddress);
    expect(result.devices.map((found) => found.description.udn)).toContain('uuid:same');
    expect(result.gatheredBytes).toBeLessThanOrEqual(maxGatheredBytes);
    // The search on IPv4 takes up to about 0.2 s before its five seconds.
    expect(result.gatheredAfterMs - result.startedAfterMs).toBeLessThan(5200 + 1000);
    // One request every 100 ms over the five seconds and the half second after them makes roughly
    // 55; more than 40 shows that the asking itself was not held up.
    expect(result.homePageMs.length).toBeGreaterThan(40);
    // A null is a request that failed or timed out. The list must be empty, so each request was
    // answered within a second.
    expect(result.homePageMs.filter((ms) => ms === null || ms >= 1000)).toEqual([]);
  });
});
