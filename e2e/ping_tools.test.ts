/*
 * Runs the pinger and the IPv4 subnet scanner in Chromium against loopback addresses, so the
 * replies come from the machine itself. Labels and titles are taken from the English localization
 * class, so a reworded text does not break the lookups. Each test opens its own session on the
 * shared host and browser, waits for a sign that the tool has finished, and only then reads the
 * list it compares.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { recordNotifications, shownNotifications } from './support/notifications.ts';

let host: RunningHost;
let browser: Browser;
const texts = new AppLocalizationsEn();

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('the pinger', () => {
  it('lists replies of 127.0.0.1 until stopped, and shows a refused host in the "Error" dialog', async () => {
    const app = await openApp(browser, host);
    const { page } = app;
    await page.getByText(texts.pinger, { exact: true }).click();
    await page.getByRole('heading', { name: texts.pinger }).waitFor();
    await expectAccessibleInBothThemes(page, 'on the start of the pinger');
    const hostField = page.getByLabel(texts.aHostOrIPAddress);
    await hostField.fill('127.0.0.1');
    await hostField.press('Enter');

    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // Enough replies that their list scrolls.
    const list = page.getByRole('list');
    // The list must overflow before the run is stopped, so that the accessibility check further
    // down sees it in its scrollable state.
    await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: texts.stop }).click();
    // Ping being enabled again is the sign that the run has ended. Reading the rows earlier could
    // catch a list that is still growing, and the count taken after the loop would then differ
    // from the snapshot.
    await page.getByRole('button', { name: texts.ping }).and(page.locator(':enabled')).waitFor();
    const shown = await rows.allTextContents();
    expect(shown.length).toBeGreaterThanOrEqual(3);
    // textContent puts no separator between elements, so the address runs straight into "TTL". A
    // loopback reply crosses no router, which leaves the TTL at the 64 it started with.
    for (const row of shown) expect(row).toMatch(/^127\.0\.0\.1TTL: 64 {4}Time: \d+\.\d+ ms$/);
    await expect.poll(() => rows.count()).toBe(shown.length);
    await expectAccessibleInBothThemes(page, 'with the replies of the pinger');

    // This is a well-formed address, but IPv6, so the error is about its family and not its
    // spelling. The dialog must also quote the value.
    await hostField.fill('::1');
    await page.getByRole('button', { name: texts.ping }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Invalid argument (host): Address family mismatch');
    expect(await dialog.textContent()).toContain(': "::1"');
    await app.close();
  });
});

describe('the IPv4 subnet scanner', () => {
  it('finds all 254 addresses of 127.0.0 and posts the notification', async () => {
    const app = await openApp(browser, host, { permissions: ['notifications'] });
    const { page } = app;
    // Recording has to be in place before the scan starts, or the notification at its end could be
    // missed.
    await recordNotifications(page);
    await page.getByText(texts.ipv4SubnetScanner, { exact: true }).click();
    await page.getByRole('heading', { name: texts.ipv4SubnetScanner }).waitFor();
    await expectAccessibleInBothThemes(page, 'on the start of the subnet scanner');
    await page.getByLabel(texts.anIPv4Subnet).fill('127.0.0');
    await page.getByLabel(texts.parallelism).fill('64');
    await page.getByRole('button', { name: texts.scan }).click();

    // The notification marks the end of the scan, so the chips are read after it. The one-element
    // array also rules out a second notification at that moment.
    await expect
      .poll(() => shownNotifications(page), { timeout: 30_000 })
      .toEqual([{ title: texts.ipv4SubnetScanner, body: `${texts.scanned}\n${texts.applicationTitle}`, tag: expect.stringMatching(/^\d+$/) }]);
    const chips = await page.getByRole('listitem').allTextContents();
    expect(new Set(chips).size).toBe(254);
    expect([...chips].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))).toEqual(
      Array.from({ length: 254 }, (_, index) => `127.0.0.${index + 1}`),
    );
    await expectAccessibleInBothThemes(page, 'with the addresses the subnet scanner found');
    await app.close();
  });
});
