import { createServer, type Server } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { AppLocalizationsBn } from '../src/l10n/app_localizations_bn.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { recordNotifications, shownNotifications } from './support/notifications.ts';

let host: RunningHost;
let browser: Browser;
const listeners: Server[] = [];

function listen(): Promise<number> {
  return new Promise((resolve) => {
    // Accepted sockets are destroyed at once, so a probe cannot hold the server open when it is
    // closed.
    const server = createServer((socket) => socket.destroy());
    listeners.push(server);
    // Port 0 lets the system pick a free port, whose number can be read only once the server
    // listens.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  for (const server of listeners) server.close();
  await browser?.close();
  await host?.close();
});

const bengaliDigits = '০১২৩৪৫৬৭৮৯';
/**
 * Number() does not read Bengali digits, so each becomes its index in the digit string: '৮০' turns
 * into '80', while ASCII text passes unchanged.
 */
const asciiDigits = (text: string) => text.replace(/[০-৯]/g, (digit) => String(bengaliDigits.indexOf(digit)));

describe('the TCP port scanner, from the home page to the notification', () => {
  it.each([
    { locale: 'en-US', texts: new AppLocalizationsEn(), count: '65536' },
    { locale: 'bn-BD', texts: new AppLocalizationsBn(), count: '৬৫৫৩৬' },
  ])('scans 127.0.0.1 and finds the open listeners ($locale)', async ({ locale, texts, count }) => {
    const ports = [await listen(), await listen(), await listen()];
    const app = await openApp(browser, host, { locale, permissions: ['notifications'] });
    const { page } = app;
    await recordNotifications(page);

    await page.getByText(texts.tcpPortScanner, { exact: true }).click();
    await page.getByRole('heading', { name: texts.tcpPortScanner }).waitFor();
    await expect.poll(() => page.getByLabel(texts.parallelism).inputValue()).toMatch(/^\d+$/);
    await expectAccessibleInBothThemes(page, `on the start of the TCP port scanner (${locale})`);
    await page.getByLabel(texts.aHostOrIPAddress).fill('127.0.0.1');
    await page.getByRole('button', { name: texts.scan }).click();

    const summary = page.getByTestId('scan-summary');
    // The count covers the whole 16-bit range, ports 0 to 65535, hence the long timeout.
    await expect.poll(() => summary.textContent(), { timeout: 60_000 }).toContain(`${texts.scannedPorts}: ${count}`);
    const chips = (await page.getByRole('listitem').allTextContents()).map((chip) => Number(asciiDigits(chip)));
    // The comparator makes the order numeric; the default sort would put 1000 before 80.
    expect(chips).toEqual([...chips].sort((a, b) => a - b));
    // Other programs may have ports open too, so the list need only contain these three and the
    // host's own.
    for (const port of [...ports, host.port]) expect(chips).toContain(port);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: texts.tcpPortScanner, body: `${texts.scanned}\n${texts.applicationTitle}`, tag: expect.stringMatching(/^\d+$/) }]);
    await expectAccessibleInBothThemes(page, `with the open ports the TCP port scanner found (${locale})`);
    await app.close();
  });
});
