import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { startBluezMock, type BluezMock } from '../host/testing/bluez_mock.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

const texts = new AppLocalizationsEn();
const patiently = { timeout: 30_000 };
let mock: BluezMock;
let mockHost: RunningHost;
// This machine's own system bus, where no BlueZ runs.
let systemHost: RunningHost;
let browser: Browser;

beforeAll(async () => {
  mock = await startBluezMock();
  await mock.addAdapter();
  await mock.setPowered(false);
  [mockHost, systemHost, browser] = await Promise.all([
    startTestHost({}, { bluetooth: { systemBusAddress: mock.address } }),
    startTestHost(),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await mockHost?.close();
  await systemHost?.close();
  await mock?.stop();
});

async function openScanner(host: RunningHost) {
  const app = await openApp(browser, host, { locale: 'en-US', permissions: ['geolocation'] });
  await app.page.getByText(texts.bluetoothLowEnergyScanner, { exact: true }).click();
  await app.page.getByRole('heading', { name: texts.bluetoothLEScanner }).waitFor(patiently);
  return app;
}

const cardLines = (card: Locator) => card.evaluate((element) => (element as HTMLElement).innerText.split('\n').filter((line: string) => line !== ''));

describe('the Bluetooth LE scanner in the browser, against BlueZ on a private bus', () => {
  it('turns the adapter on, scans, keeps each device as first seen, and stops', async () => {
    const app = await openScanner(mockHost);
    const { page } = app;
    await page.getByRole('button', { name: texts.turnOnAdapter }).waitFor();
    await expectAccessibleInBothThemes(page, 'on the start of the Bluetooth LE scanner');
    await page.getByRole('button', { name: texts.turnOnAdapter }).click();
    const scan = page.getByRole('button', { name: texts.scan });
    await scan.waitFor(patiently);

    await scan.click();
    await expect.poll(() => mock.isDiscovering(), patiently).toBe(true);
    await mock.addDevice({
      address: 'AA:BB:CC:00:00:01',
      name: 'Heart Strap',
      rssi: -67,
      uuids: ['0000180d-0000-1000-8000-00805f9b34fb', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
      manufacturerData: [[76, [2, 21, 255]]],
    });
    const cards = page.getByRole('list', { name: texts.bluetoothLEScanner }).getByRole('listitem');
    await expect.poll(() => cards.count(), patiently).toBe(1);
    await mock.readvertise('AA:BB:CC:00:00:01', -30);
    await mock.addDevice({ address: 'AA:BB:CC:00:00:02', name: '', rssi: -88 });
    await expect.poll(() => cards.count(), patiently).toBe(2);

    expect(await cardLines(cards.nth(0))).toEqual([
      'Heart Strap',
      'Address: AA:BB:CC:00:00:01',
      'RSSI: -67 dBm',
      'Connectable: false',
      'Service Type: 180d, 6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      'Manufacturer',
      '0x4c: [2, 21, 255]',
    ]);
    expect(await cardLines(cards.nth(1))).toEqual(['Unknown', 'Address: AA:BB:CC:00:00:02', 'RSSI: -88 dBm', 'Connectable: false']);
    await page.screenshot({ path: 'test-results/bluetooth-le-scanner.png', fullPage: true });
    await expectAccessibleInBothThemes(page, 'with the devices the Bluetooth LE scanner found');

    await page.getByRole('button', { name: texts.stop }).click();
    await expect.poll(() => scan.isEnabled(), patiently).toBe(true);
    expect(await mock.isDiscovering()).toBe(false);
    expect(await cards.count()).toBe(2);
    await app.close();
  });

  it('ends the discovery when the page is closed during a scan', async () => {
    const app = await openScanner(mockHost);
    await app.page.getByRole('button', { name: texts.scan }).click();
    await expect.poll(() => mock.isDiscovering(), patiently).toBe(true);
    await app.close();
    await expect.poll(() => mock.isDiscovering(), patiently).toBe(false);
  });
});

describe("the Bluetooth LE scanner on this machine's system bus", () => {
  it('shows the adapter as unavailable: Turn On Adapter says why it cannot', async () => {
    const app = await openScanner(systemHost);
    await app.page.getByRole('button', { name: texts.turnOnAdapter }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.waitFor(patiently);
    expect(await dialog.getByRole('heading').textContent()).toBe(texts.error);
    expect(await dialog.textContent()).toMatch(/BluetoothLEException \| turnOn \| dbus-code: \S+ \| Bluetooth is unavailable: /);
    await app.close();
  });
});
