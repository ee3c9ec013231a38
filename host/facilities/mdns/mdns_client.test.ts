/*
 * Runs the mDNS client in child processes inside network namespaces and checks the JSON they
 * print. The first suite walks the services of a real avahi-daemon twice in one child, then
 * compares the walks with the configured services, with each other and with what avahi-browse
 * sees. The second floods a client with large TXT records and measures its cache and heap.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browseWithAvahi, type BrowsedService } from '../../testing/avahi_browse.ts';
import { startAvahiPeer, type AvahiPeer } from '../../testing/avahi_peer.ts';
import { canMakeNamespaces, NetworkNamespace } from '../../testing/network_namespace.ts';
import { LinkedNamespaces } from '../../testing/linked_namespaces.ts';
import { defaultCacheBounds } from './record_cache.ts';
import type { FloodOutcome } from './testing/cache_flood.ts';
import type { FoundService, WalkOutcome } from './testing/scan_in_namespace.ts';

/**
 * A plain path rather than a URL, since it is passed as a command-line argument to Node.
 */
const walkFixture = fileURLToPath(new URL('./testing/scan_in_namespace.ts', import.meta.url));
const floodFixture = fileURLToPath(new URL('./testing/cache_flood.ts', import.meta.url));

// Two namespaces joined by a veth pair: a real responder on one end, the client on the other.
describe.skipIf(!canMakeNamespaces)('the mDNS client beside avahi-daemon, in a namespace pair', () => {
  let link: LinkedNamespaces;
  // Stays undefined when linking the namespaces or starting the daemon fails; the clean-up allows
  // for that.
  let responder: AvahiPeer | undefined;
  let walks: { first: WalkOutcome; second: WalkOutcome };

  beforeAll(async () => {
    link = await LinkedNamespaces.create('ql-mdns');
    // Only the printer names a host of its own, which `staticHosts` gives one IPv4 and one IPv6
    // address. The other two services are expected at `responder.local`.
    responder = await startAvahiPeer(link.device, {
      hostName: 'responder',
      services: [
        { instance: 'Office Printer', type: '_ipp._tcp', port: 631, hostName: 'printer.local', txt: ['rp=printers/office', 'note=Floor 2 – east'] },
        { instance: 'Status Page', type: '_http._tcp', port: 8080, txt: ['path=/status'] },
        { instance: 'Status Backup', type: '_http._tcp', port: 8081 },
      ],
      staticHosts: [
        { address: '10.254.19.9', name: 'printer.local' },
        { address: 'fd19::9', name: 'printer.local' },
      ],
    });
    // Runs after the responder has started, so that there are services to find. Both walks come
    // from this one run, which lets the second draw on the first one's cache.
    const { stdout } = await link.client.namespace.exec(process.execPath, ['--import', 'tsx', walkFixture, link.client.ipv4]);
    // The child's whole stdout is parsed, so anything else it printed there would break the suite.
    walks = JSON.parse(stdout) as typeof walks;
  }, 120_000);

  // The daemon is stopped before the link it uses is removed.
  afterAll(async () => {
    await responder?.stop();
    await link?.remove();
  });

  // A type or instance that arrives in two messages (an answer and an announcement) is walked twice.
  const byInstance = (services: FoundService[]) =>
    [...new Set(services.map((service) => JSON.stringify(service)))]
      .map((text) => JSON.parse(text) as FoundService)
      .sort((a, b) => a.instance.localeCompare(b.instance));

  it('finds each instance with its target, port, IPv4 then full IPv6 addresses and TXT text', () => {
    expect(byInstance(walks.first.services)).toEqual([
      {
        instance: 'Office Printer._ipp._tcp.local',
        type: '_ipp._tcp.local',
        target: 'printer.local',
        port: 631,
        addresses: ['10.254.19.9', 'fd19:0:0:0:0:0:0:9'],
        txt: 'rp=printers/office\nnote=Floor 2 – east\n',
      },
      // A service file without TXT strings gives a TXT record of one empty string: no text.
      { instance: 'Status Backup._http._tcp.local', type: '_http._tcp.local', target: 'responder.local', port: 8081, addresses: ['10.254.19.1', 'fd19:0:0:0:0:0:0:1'], txt: '' },
      { instance: 'Status Page._http._tcp.local', type: '_http._tcp.local', target: 'responder.local', port: 8080, addresses: ['10.254.19.1', 'fd19:0:0:0:0:0:0:1'], txt: 'path=/status\n' },
    ]);
  });

  // The first walk must have sent queries, or a count of zero in the second would prove nothing
  // about the cache.
  it('answers a second walk from its cache alone: the same services and not one query sent', () => {
    expect(walks.first.queries).toBeGreaterThan(0);
    expect(walks.second.queries).toBe(0);
    expect(byInstance(walks.second.services)).toEqual(byInstance(walks.first.services));
  });

  it('finds what avahi-browse finds from the same namespace', async () => {
    const browsed = await browseWithAvahi(link.client);
    // Addresses are left out and repeats folded, so a service listed once for each of its
    // addresses counts once.
    const summary = (services: { instance: string; type: string; target: string; port: number }[]) =>
      [...new Set(services.map(({ instance, type, target, port }) => `${instance}|${type}|${target}|${port}`))].sort();
    // Brings the client's full names to avahi-browse's short form: `Office
    // Printer._ipp._tcp.local` becomes `Office Printer`, and `_ipp._tcp.local` becomes
    // `_ipp._tcp`. Cutting at the first dot works only while no instance name here contains one.
    const shortInstance = (service: FoundService) => ({ ...service, instance: service.instance.split('.')[0], type: service.type.replace(/\.local$/, '') });
    expect(summary(walks.first.services.map(shortInstance))).toEqual(summary(browsed));

    // Checked against literals, not the walk's result, because avahi-browse shortens IPv6:
    // `fd19::9` here is `fd19:0:0:0:0:0:0:9` there.
    const addressesOf = (instance: string) => new Set(browsed.filter((service) => service.instance === instance).map((service) => service.address));
    expect(addressesOf('Office Printer')).toEqual(new Set(['10.254.19.9', 'fd19::9']));
    // The TXT strings arrive as one text with each string in double quotes; the quotes are cut off
    // and order is ignored.
    const txtOf = (service: BrowsedService) => new Set(service.txt.match(/"[^"]*"/g)?.map((quoted) => quoted.slice(1, -1)) ?? []);
    const printer = browsed.find((service) => service.instance === 'Office Printer')!;
    expect(txtOf(printer)).toEqual(new Set(['rp=printers/office', 'note=Floor 2 – east']));
  }, 60_000);
});

describe.skipIf(!canMakeNamespaces)('the mDNS client under a flood of large TXT records, in a namespace of its own', () => {
  it('keeps its cache within its byte bound, its heap with it, and answers the newest record', async () => {
    const namespace = await NetworkNamespace.create({ prefix: 'ql-mdflood' });
    try {
      // `--expose-gc` makes the garbage collector callable from the child's code.
      const { stdout } = await namespace.exec(process.execPath, ['--expose-gc', '--import', 'tsx', floodFixture, '6000']);
      const outcome = JSON.parse(stdout) as FloodOutcome;
      expect(outcome.bytes).toBeLessThanOrEqual(defaultCacheBounds.bytes);
      // The flood filled it: the bound stopped it, not the flood's end.
      expect(outcome.bytes).toBeGreaterThan(0.9 * defaultCacheBounds.bytes);
      // Staying under the record limit shows that the byte limit was the one that took effect.
      expect(outcome.records).toBeLessThan(defaultCacheBounds.records);
      // Unbounded, the 4,096 records the count allows took some 250 MB of heap.
      expect(outcome.heapGrowth).toBeLessThan(4 * defaultCacheBounds.bytes);
      // 60,160 characters: the newest record's text comes back at full length.
      expect(outcome.newestTextLength).toBe(235 * 256);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the namespace behind.
      await namespace.remove();
    }
  }, 60_000);
});
