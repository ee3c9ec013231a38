import { describe, expect, it } from 'vitest';
import { startAvahiPeer } from '../host/testing/avahi_peer.ts';
import { canMakeNamespaces } from '../host/testing/network_namespace.ts';
import { startScriptedMDNSPeer } from '../host/testing/scripted_mdns_peer.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openScannerPage, peerBesideApp } from './support/namespaced_app.ts';

const texts = new AppLocalizationsEn();

// mDNS multicasts on every interface: the host and the browser run inside a namespace of this
// test, whose only link leads to a responder in a second one.
describe.skipIf(!canMakeNamespaces)('the mDNS scanner beside avahi-daemon, host and browser in a namespace', () => {
  const setUp = peerBesideApp('ql-mde2e', (end) =>
    startAvahiPeer(end, {
      hostName: 'responder',
      services: [
        { instance: 'Office Printer', type: '_ipp._tcp', port: 631, hostName: 'printer.local', txt: ['rp=printers/office', 'note=Floor 2'] },
        { instance: 'Status Page', type: '_http._tcp', port: 8080, txt: ['path=/status'] },
      ],
      staticHosts: [
        { address: '10.254.19.9', name: 'printer.local' },
        { address: 'fd19::9', name: 'printer.local' },
      ],
    }),
  );

  it('Scan shows a card per service; Stop ends a scan at once', async () => {
    const { app, scan, stop, scanToEnd } = await openScannerPage(setUp().inside, texts.mdnsScanner, texts);
    const { page } = app;
    await expectAccessibleInBothThemes(page, 'on the start of the mDNS scanner');

    await scanToEnd();
    const cards = page.getByTestId('discovered-service');
    const printer = cards.filter({ hasText: 'Office Printer._ipp._tcp.local' }).first();
    await expect.poll(() => printer.textContent()).toContain('Address: 10.254.19.9, fd19:0:0:0:0:0:0:9');
    const printerText = (await printer.textContent()) ?? '';
    for (const line of ['Service Target: printer.local', 'Port: 631', 'Service Type: _ipp._tcp', 'rp=printers/office', 'note=Floor 2']) expect(printerText).toContain(line);
    const status = (await cards.filter({ hasText: 'Status Page._http._tcp.local' }).first().textContent()) ?? '';
    expect(status).toContain('Service Target: responder.local');
    expect(status).toContain('Port: 8080');
    expect(status).toMatch(/Validity: [A-Z][a-z]+ \d\d, \d{4} \d\d:\d\d:\d\d (AM|PM)/);
    await expectAccessibleInBothThemes(page, 'with the services the mDNS scanner found');

    // A second scan on the same page is answered from the client's cache and finds the same services.
    const instances = async () => new Set((await cards.allTextContents()).map((text) => text.split(`${texts.nameTarget}:`)[0]));
    const firstInstances = await instances();
    expect(firstInstances).toEqual(new Set(['Office Printer._ipp._tcp.local', 'Status Page._http._tcp.local']));
    await scan.click();
    await expect.poll(() => scan.isEnabled(), { timeout: 60_000 }).toBe(true);
    expect(await instances()).toEqual(firstInstances);

    // A new page has a client of its own, with an empty cache: its service-type lookup runs its full five seconds.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(texts.mdnsScanner, { exact: true }).click();
    await scan.click();
    await expect.poll(() => stop.isEnabled()).toBe(true);
    await stop.click();
    await expect.poll(() => scan.isEnabled()).toBe(true);
    expect(await cards.count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.close();
  });
});

// The root name as an SRV target says "no service here"; a responder may also send a PTR record of
// the root name. Such records are passed over and the scan goes on with the other instances.
describe.skipIf(!canMakeNamespaces)('the mDNS scanner beside a responder that announces the root name, host and browser in a namespace', () => {
  const typesName = '_services._dns-sd._udp.local';
  const setUp = peerBesideApp('ql-mdroot', (end) =>
    startScriptedMDNSPeer(end, [
      { type: 'PTR', name: typesName, ttl: 4500, data: '.' },
      { type: 'PTR', name: typesName, ttl: 4500, data: '_http._tcp.local' },
      { type: 'PTR', name: '_http._tcp.local', ttl: 4500, data: 'Gone._http._tcp.local' },
      { type: 'PTR', name: '_http._tcp.local', ttl: 4500, data: '.' },
      { type: 'PTR', name: '_http._tcp.local', ttl: 4500, data: 'Here._http._tcp.local' },
      { type: 'SRV', name: 'Gone._http._tcp.local', ttl: 120, data: { target: '.', port: 0 } },
      { type: 'SRV', name: 'Here._http._tcp.local', ttl: 120, data: { target: 'here.local', port: 8080 } },
      { type: 'TXT', name: 'Here._http._tcp.local', ttl: 4500, data: ['path=/here'] },
      { type: 'A', name: 'here.local', ttl: 120, data: end.ipv4 },
      { type: 'AAAA', name: 'here.local', ttl: 120, data: end.ipv6 },
    ]),
  );

  it('shows the card of the instance that has a target, and no error', async () => {
    const { link, inside } = setUp();
    const { app, scan, stop } = await openScannerPage(inside, texts.mdnsScanner, texts);
    const { page } = app;
    await scan.click();
    await expect.poll(() => stop.isEnabled()).toBe(true);
    // Not the buttons: an "Error" dialog would hide them from the accessibility tree.
    await expect.poll(() => page.getByRole('progressbar').count(), { timeout: 60_000 }).toBe(0);
    expect(await page.getByRole('dialog').allTextContents()).toEqual([]);
    const cards = page.getByTestId('discovered-service');
    expect(await cards.count()).toBe(1);
    const here = (await cards.first().textContent()) ?? '';
    for (const line of ['Here._http._tcp.local', 'Service Target: here.local', 'Port: 8080', `Address: ${link.device.ipv4}, fd19:0:0:0:0:0:0:1`, 'path=/here']) expect(here).toContain(line);
    await app.close();
  });
});
