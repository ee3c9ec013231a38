import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LinkedNamespaces } from '../host/testing/linked_namespaces.ts';
import { startMinidlna, type MinidlnaPeer } from '../host/testing/minidlna_peer.ts';
import { canMakeNamespaces } from '../host/testing/network_namespace.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { openApp } from './support/app.ts';
import { chromiumPath, launchBrowser } from './support/browser.ts';
import { startHostProcess, type HostProcess } from './support/host_process.ts';

const texts = new AppLocalizationsEn();
const uuid = '4d696e69-444c-164e-9d41-b827eb0f1e2e';

// SSDP multicasts on every interface: the host and the browser run inside a namespace of this
// test, whose only link leads to minidlna in a second one. Playwright drives Chromium over a pipe,
// so a wrapper that starts it inside the namespace is all it takes.
describe.skipIf(!canMakeNamespaces)('the UPnP scanner beside minidlna, host and browser in a namespace', () => {
  let link: LinkedNamespaces | undefined;
  let server: MinidlnaPeer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  const folder = mkdtempSync(join(tmpdir(), 'ql-upnp-e2e-'));

  beforeAll(async () => {
    link = await LinkedNamespaces.create('ql-upe2e');
    const chromium = join(folder, 'chromium');
    writeFileSync(chromium, `#!/bin/sh\nexec ip netns exec '${link.client.namespace.name}' '${chromiumPath()}' "$@"\n`);
    chmodSync(chromium, 0o755);
    [server, host, browser] = await Promise.all([
      startMinidlna(link.device, { port: 8200, friendlyName: 'Loftwise Browser Media', uuid }),
      startHostProcess({}, { namespace: link.client.namespace.name }),
      launchBrowser(chromium),
    ]);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await server?.stop();
    await link?.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  it('Scan shows the card of the media server with its address and re-indented description; Stop frees Scan at once', async () => {
    const app = await openApp(browser!, host!);
    const { page } = app;
    await page.getByText(texts.upnpScanner, { exact: true }).click();
    await page.getByRole('heading', { name: texts.upnpScanner }).waitFor();
    const scan = page.getByRole('button', { name: texts.scan, exact: true });
    const stop = page.getByRole('button', { name: texts.stop, exact: true });
    expect(await stop.isDisabled()).toBe(true);

    await scan.click();
    await expect.poll(() => stop.isEnabled()).toBe(true);
    await expect.poll(() => scan.isEnabled(), { timeout: 60_000 }).toBe(true);
    const card = page.getByRole('article', { name: 'Loftwise Browser Media' });
    await card.waitFor();
    expect(await page.getByRole('article').count()).toBe(1);
    expect(await card.textContent()).toContain(`${texts.ipAddress}: ${link!.device.ipv4}`);
    const dump = (await card.getByTestId('device-dump').innerText()).split('\n');
    expect(dump.slice(0, 4)).toEqual(['MediaServerDevice{', `  url: ${server!.location},`, '   description: DeviceDescription{', '    deviceType: urn:schemas-upnp-org:device:MediaServer:1,']);
    expect(dump).toContain('     friendlyName: Loftwise Browser Media,');
    expect(dump).toContain(`     udn: uuid:${uuid},`);
    expect(dump).toContain('\tConnectionManagerService{');
    await card.screenshot({ path: 'test-results/upnp-scanner-card.png' });

    // Stop closes the host's sockets and frees Scan at once; a scan started right after finds the server again, once.
    await scan.click();
    await expect.poll(() => stop.isEnabled()).toBe(true);
    await stop.click();
    await expect.poll(() => scan.isEnabled()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await scan.click();
    await expect.poll(() => scan.isEnabled(), { timeout: 60_000 }).toBe(true);
    await card.waitFor();
    expect(await page.getByRole('article').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await app.close();
  });
});
