import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

async function openTool(title: string) {
  const app = await openApp(browser, host, { locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });
  await app.page.getByText(title, { exact: true }).click();
  await app.page.getByRole('heading', { name: title }).waitFor();
  return app;
}

describe('the CVSS calculator in the browser', () => {
  it('scores the defaults, follows a change of Scope and copies the vector string', async () => {
    const { page, close } = await openTool('CVSS Calculator');
    const score = page.getByTestId('cvss-score');
    expect(await score.textContent()).toBe('6.9');
    expect(await page.getByTestId('cvss-vector').textContent()).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N');

    await page.getByRole('combobox', { name: 'Scope' }).click();
    await page.getByRole('option', { name: 'Unchanged' }).click();
    expect(await score.textContent()).toBe('5.2');

    await page.getByRole('button', { name: 'Copy to Clipboard' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:U/C:H/I:L/A:N');
    await close();
  });

  it('gives three quick copies three message bars, one after another', async () => {
    const { page, close } = await openTool('CVSS Calculator');
    const copy = page.getByRole('button', { name: 'Copy to Clipboard' });
    await copy.click();
    await copy.click();
    await copy.click();
    const bars: string[] = [];
    const started = Date.now();
    while (bars.length < 3 && Date.now() - started < 20_000) {
      const alerts = await page.getByRole('alert').allTextContents();
      expect(alerts.length).toBeLessThanOrEqual(1);
      // Each bar is a new one: count a bar when its id changes.
      const id = await page.getByRole('alert').evaluateAll((nodes) => nodes.map((node) => node.closest('.MuiSnackbar-root')?.getAttribute('data-bar')).join());
      if (alerts.length === 1 && bars.at(-1) !== id) bars.push(id);
      await page.waitForTimeout(100);
    }
    expect(bars).toHaveLength(3);
    await close();
  }, 30_000);
});
