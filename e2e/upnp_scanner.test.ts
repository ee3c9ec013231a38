/*
 * Drives the UPnP scanner page against a real minidlna server, with the app and the server in
 * separate network namespaces. The suite is skipped where namespaces cannot be made. A first scan
 * runs to its end and its card is checked in detail; a second is stopped midway, and a third shows
 * that the stopped one left nothing behind that blocks or duplicates a result.
 */
import { describe, expect, it } from 'vitest';
import { startMinidlna } from '../host/testing/minidlna_peer.ts';
import { canMakeNamespaces } from '../host/testing/network_namespace.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openScannerPage, peerBesideApp } from './support/namespaced_app.ts';

const texts = new AppLocalizationsEn();
const uuid = '4d696e69-444c-164e-9d41-b827eb0f1e2e';

// SSDP multicasts on every interface: the host and the browser run inside a namespace of this
// test, whose only link leads to minidlna in a second one.
describe.skipIf(!canMakeNamespaces)('the UPnP scanner beside minidlna, host and browser in a namespace', () => {
  // The peer is described here, but the test gets its link, server and namespace only by calling
  // setUp().
  const setUp = peerBesideApp('ql-upe2e', (end) => startMinidlna(end, { port: 8200, friendlyName: 'Loftwise Browser Media', uuid }));

  it('Scan shows the card of the media server with its address and re-indented description; Stop frees Scan at once', async () => {
    const { link, peer: server, inside } = setUp();
    const { app, scan, stop, scanToEnd } = await openScannerPage(inside, texts.upnpScanner, texts);
    const { page } = app;
    await expectAccessibleInBothThemes(page, 'on the start of the UPnP scanner');

    await scanToEnd();
    const card = page.getByRole('article', { name: 'Loftwise Browser Media' });
    await card.waitFor();
    // Any further article would be a second card, whether for the same server or for another
    // device.
    expect(await page.getByRole('article').count()).toBe(1);
    expect(await card.textContent()).toContain(`${texts.ipAddress}: ${link.device.ipv4}`);
    // innerText keeps the line breaks as rendered, so the description can be compared line by
    // line, indentation included.
    const dump = (await card.getByTestId('device-dump').innerText()).split('\n');
    expect(dump.slice(0, 4)).toEqual(['MediaServerDevice{', `  url: ${server.location},`, '   description: DeviceDescription{', '    deviceType: urn:schemas-upnp-org:device:MediaServer:1,']);
    expect(dump).toContain('     friendlyName: Loftwise Browser Media,');
    expect(dump).toContain(`     udn: uuid:${uuid},`);
    expect(dump).toContain('\tConnectionManagerService{');
    await card.screenshot({ path: 'test-results/upnp-scanner-card.png' });
    await expectAccessibleInBothThemes(page, 'with the device the UPnP scanner found');

    // Stop closes the host's sockets and frees Scan at once; a scan started right after finds the server again, once.
    await scan.click();
    // Stop becoming enabled shows that the scan is under way; only then does clicking it test an
    // interruption.
    await expect.poll(() => stop.isEnabled()).toBe(true);
    await stop.click();
    // No long timeout is given here, unlike the 60 seconds for a whole scan below: Stop must free
    // the button without waiting for the scan to run out.
    await expect.poll(() => scan.isEnabled()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await scan.click();
    await expect.poll(() => scan.isEnabled(), { timeout: 60_000 }).toBe(true);
    await card.waitFor();
    expect(await page.getByRole('article').count()).toBe(1);
    // An error from the stopped scan would have surfaced as a dialog by now.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.close();
  });
});
