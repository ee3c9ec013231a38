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

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

const texts = new AppLocalizationsEn();

describe('the route tracer, from the home page to the notification', () => {
  // 127.0.0.1 is named by the machine's hosts file, which the resolver reads before anything else.
  it('traces 127.0.0.1: one start step with its reverse name, then "Traced"', async () => {
    const app = await openApp(browser, host, { permissions: ['notifications'] });
    const { page } = app;
    // Set up before the trace begins, so that the notification it ends with is recorded.
    await recordNotifications(page);

    await page.getByText(texts.routeTracer, { exact: true }).click();
    await page.getByRole('heading', { name: texts.routeTracer }).waitFor();
    await expectAccessibleInBothThemes(page, 'on the start of the route tracer');
    await page.getByLabel(texts.aHostOrIPAddress).fill('127.0.0.1');
    await page.getByRole('button', { name: texts.trace }).click();

    await expect
      .poll(() => shownNotifications(page), { timeout: 30_000 })
      .toEqual([{ title: texts.routeTracer, body: `${texts.traced}\n${texts.applicationTitle}`, tag: expect.stringMatching(/^\d+$/) }]);
    // innerText keeps rendered line breaks, which the "\n" in the pattern below depends on;
    // textContent would not add them.
    const steps = await page.getByTestId('trace-steps').locator('p').allInnerTexts();
    // The machine is its own destination, so the route is a single step, and the one-element array
    // fails if a second paragraph appears.
    expect(steps).toEqual([expect.stringMatching(/^Starting traceroute for 127\.0\.0\.1\n#1 {4}127\.0\.0\.1 \(localhost\) {2}\d+ms$/)]);
    // The buttons are polled because they need not have switched back by the time the notification
    // is seen.
    await expect.poll(() => page.getByRole('button', { name: texts.trace }).isEnabled()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: texts.stop }).isEnabled()).toBe(false);
    await page.screenshot({ path: 'test-results/route-tracer-127.0.0.1.png' });
    await expectAccessibleInBothThemes(page, 'with the route the route tracer traced');
    await app.close();
  });
});
