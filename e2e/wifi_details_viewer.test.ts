/*
 * Shows the Wi-Fi details page in two situations: a connected network made up of files and a small
 * script in a temporary folder, and the machine the test runs on. The host takes its Wi-Fi sources
 * when it starts, so each test starts a host of its own, while the browser is shared. Hosts are
 * collected in an array and closed at the end, before the folder they read from is removed.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WiFiSources } from '../host/facilities/wifi/wifi_details.ts';
import type { RunningHost } from '../host/server.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

let browser: Browser;
const hosts: RunningHost[] = [];
let root: string;

/** A system with a connected wlan0 beside eth0: the kernel's tree, its routing table and a scripted `iw`. */
function wifiFixture(): WiFiSources {
  root = mkdtempSync(join(tmpdir(), 'ql-wifi-e2e-'));
  // Both interfaces are up and of the same type; only the DEVTYPE line in uevent marks wlan0 as
  // wireless.
  for (const name of ['eth0', 'wlan0']) {
    mkdirSync(join(root, 'net', name), { recursive: true });
    writeFileSync(join(root, 'net', name, 'type'), '1\n');
    writeFileSync(join(root, 'net', name, 'operstate'), 'up\n');
    writeFileSync(join(root, 'net', name, 'uevent'), `INTERFACE=${name}\n${name === 'wlan0' ? 'DEVTYPE=wlan\n' : ''}`);
  }
  writeFileSync(join(root, 'route'), 'Iface\tDestination\tGateway\tFlags\nwlan0\t00000000\t010200C0\t0003\n');
  // The doubled backslashes leave \n and \t for the shell's printf to expand, giving the lines a
  // real iw would print.
  writeFileSync(join(root, 'iw'), '#!/bin/sh\nprintf "Connected to aa:bb:cc:dd:ee:01 (on wlan0)\\n\\tSSID: Home Net\\n"\n');
  // Without the execute bit the host could not run the script as its iw command.
  chmodSync(join(root, 'iw'), 0o755);
  // There is no IPv6 entry, which is what makes the page show "Unavailable"; the cast covers the
  // fields left out.
  const addresses = [{ family: 'IPv4', address: '192.0.2.23', netmask: '255.255.255.0' }] as NetworkInterfaceInfo[];
  return { sysClassNet: join(root, 'net'), procNetRoute: join(root, 'route'), iwCommand: join(root, 'iw'), interfaceAddresses: (name) => (name === 'wlan0' ? addresses : []) };
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await host.close();
  // root is set only once the fixture has been built, so there may be no folder to remove.
  if (root) rmSync(root, { recursive: true, force: true });
});

// The position is set by the test, so the browser never looks one up.
const withLocation = { permissions: ['geolocation'], geolocation: { latitude: 0, longitude: 0 } };

async function openViewer(host: RunningHost) {
  const app = await openApp(browser, host, withLocation);
  await app.page.getByText('Wi-Fi Details Viewer', { exact: true }).click();
  await app.page.getByRole('heading', { name: 'Wi-Fi Details Viewer' }).waitFor();
  return app;
}

describe('the Wi-Fi details viewer', () => {
  it('shows the facts of a connected network, "Unavailable" for IPv6, and copies the gateway', async () => {
    const host = await startTestHost({}, { wifi: wifiFixture() });
    hosts.push(host);
    const app = await openViewer(host);
    const { page } = app;
    await expect.poll(() => page.locator('dd').allTextContents()).toEqual(['Home Net', 'aa:bb:cc:dd:ee:01', '192.0.2.23', 'Unavailable', '255.255.255.0', '192.0.2.255', '192.0.2.1']);
    await expectAccessibleInBothThemes(page, 'with the details the Wi-Fi details viewer loaded');
    // Reading the clipboard back from the page needs a permission that the session was not opened
    // with.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    await page.getByRole('button', { name: 'Copy to Clipboard: Gateway' }).click();
    // Writing to the clipboard is asynchronous, so its content is polled.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('192.0.2.1');
    await page.getByText('Gateway has been copied to clipboard.').waitFor();
    await expectAccessibleInBothThemes(page, 'with the gateway copied');
    await app.close();
  });

  it('on this machine, which has no Wi-Fi, says that Wi-Fi is disconnected', async () => {
    // Without a wifi option the host looks at the real system, so this test holds only where no
    // Wi-Fi is connected.
    const host = await startTestHost();
    hosts.push(host);
    const app = await openViewer(host);
    await app.page.getByText('Wi-Fi is disconnected!').waitFor();
    await app.close();
  });
});
