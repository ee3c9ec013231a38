/*
 * Runs the CVSS calculator, the Morse code translator and the base encoder in Chromium and
 * compares what they show with fixed strings. One host and one browser serve all the tests, while
 * openTool gives each test its own browser context, so storage does not carry over from one to the
 * next. A test then types or clicks, reads the page back and ends with close(), which is a check
 * too: it throws if the content policy refused something. The accessibility helper switches the
 * theme once per call and leaves the page in the other one.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { renderedLines } from './support/rendered_lines.ts';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  // Both variables are assigned together once both starts have succeeded, so after a failed start
  // they are undefined and the optional calls skip them. The browser closes first, so no page
  // outlives the host that serves it.
  await browser?.close();
  await host?.close();
});

async function openTool(title: string, options: BrowserContextOptions = {}) {
  // The tests look for English literals, so the locale is fixed, and the permissions let a test
  // read the clipboard back. The caller's options come last and replace whole entries: passing
  // `permissions` would drop the clipboard pair.
  const app = await openApp(browser, host, { locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'], ...options });
  await app.page.getByText(title, { exact: true }).click();
  // The title is also the text clicked on the home page, so it is the heading that shows the tool
  // has opened.
  await app.page.getByRole('heading', { name: title }).waitFor();
  return app;
}

describe('the CVSS calculator in the browser', () => {
  it('scores the defaults, follows a change of Scope and copies the vector string', async () => {
    const { page, close } = await openTool('CVSS Calculator');
    const score = page.getByTestId('cvss-score');
    expect(await score.textContent()).toBe('6.9');
    await expectAccessibleInBothThemes(page, 'on the start of the CVSS calculator');
    expect(await page.getByTestId('cvss-vector').textContent()).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N');

    await page.getByRole('combobox', { name: 'Scope' }).click();
    await page.getByRole('option', { name: 'Unchanged' }).click();
    // Scope also changes the weight of PR:H, from 0.5 to 0.27. With it changed, impact 4.72 plus
    // exploitability 1.67, times 1.08, is 6.896 and rounds up to 6.9. Unchanged, 4.217 plus 0.901
    // is 5.118, and CVSS rounds up to 5.2, not to the nearest 5.1.
    expect(await score.textContent()).toBe('5.2');

    await page.getByRole('button', { name: 'Copy to Clipboard: Vector string' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:U/C:H/I:L/A:N');
    // If the copy's message bar is still up, the helper does not wait for the theme's own
    // confirmation or close it, so a step added after this one could find that bar on the screen.
    await expectAccessibleInBothThemes(page, 'with a changed metric and the vector string copied');
    await close();
  });

  it('wraps the vector string on a phone only after a "/"', async () => {
    const { page, close } = await openTool('CVSS Calculator', { viewport: { width: 412, height: 915 } });
    const lines = (await renderedLines(page.getByTestId('cvss-vector'))).map((line) => line.trim());
    // Needed for the check of line ends below: with a single line, slice(0, -1) is empty and
    // every() would pass without testing anything.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N');
    expect(lines.slice(0, -1).every((line) => line.endsWith('/'))).toBe(true);
    await close();
  });

  it('gives three quick copies three message bars, one after another', async () => {
    const { page, close } = await openTool('CVSS Calculator');
    const copy = page.getByRole('button', { name: 'Copy to Clipboard: Vector string' });
    await copy.click();
    await copy.click();
    await copy.click();
    const bars: string[] = [];
    // The 20 seconds stay under the test's own 30, so a missing bar fails on the count below and
    // not as a bare timeout.
    const started = Date.now();
    while (bars.length < 3 && Date.now() - started < 20_000) {
      const alerts = await page.getByRole('alert').allTextContents();
      expect(alerts.length).toBeLessThanOrEqual(1);
      // Each bar is a new one: count a bar when its id changes.
      const id = await page.getByRole('alert').evaluateAll((nodes) => nodes.map((node) => node.closest('.MuiSnackbar-root')?.getAttribute('data-bar')).join());
      // A bar stays up for many rounds of 100 ms, so its id is compared with the last one stored.
      // A round without a bar adds nothing.
      if (alerts.length === 1 && bars.at(-1) !== id) bars.push(id);
      await page.waitForTimeout(100);
    }
    expect(bars).toHaveLength(3);
    await close();
  }, 30_000);
});

describe('the Morse code translator in the browser', () => {
  it('translates as the user types, both ways', async () => {
    const { page, close } = await openTool('Morse Code Translator');
    await expectAccessibleInBothThemes(page, 'on the start of the Morse code translator');
    const text = page.getByRole('textbox', { name: 'A String', exact: true });
    const code = page.getByRole('textbox', { name: 'Morse Code', exact: true });
    await text.pressSequentially('sos hi');
    expect(await text.inputValue()).toBe('SOS HI');
    // Each letter is followed by a space and the gap between words becomes "/ ", hence the space
    // at the end.
    expect(await code.inputValue()).toBe('... --- ... / .... .. ');

    await code.fill('');
    expect(await text.inputValue()).toBe('');
    // Keys arrive one at a time, so the translator also meets half-typed codes on the way. The
    // last letter needs no closing space: "." already reads as E.
    await code.pressSequentially('-- --- .-. ... .');
    expect(await text.inputValue()).toBe('MORSE');
    await expectAccessibleInBothThemes(page, 'with a translation of the Morse code translator');
    await close();
  });
});

describe('the base encoder in the browser', () => {
  it('shows the start notice, then the fifteen bases of the text', async () => {
    const { page, close } = await openTool('Base Encoder');
    await page.getByText('Start typing a string to encode it to into the bases.').waitFor();
    await expectAccessibleInBothThemes(page, 'on the start of the base encoder');
    await page.getByLabel('A Multiline String').fill('abc');
    const value = (base: string) => page.getByRole('region', { name: base }).locator('dd').textContent();
    // Only this read is repeated until it matches. The ones below read once and rely on the bases
    // appearing together.
    await expect.poll(() => value('Hexadecimal (Base16)')).toBe('616263');
    expect(await page.getByRole('region').count()).toBe(15);
    expect(await value('Binary (Base2)')).toBe('011000010110001001100011');
    expect(await value('Base58')).toBe('1ZiCa');
    expect(await value('Base64')).toBe('YWJj');
    await expectAccessibleInBothThemes(page, 'with the bases of a text');

    await page.getByLabel('A Multiline String').fill('');
    await page.getByText('Start typing a string to encode it to into the bases.').waitFor();
    await close();
  });

  it('converts a pasted text of 10,000 characters', async () => {
    const { page, close } = await openTool('Base Encoder');
    // One repeat is at least 18 UTF-16 units, so 556 of them make 10,008 or more and the slice
    // cuts to exactly 10,000.
    await page.getByLabel('A Multiline String').fill('Quorvane লফটওয়াইজ '.repeat(556).slice(0, 10_000));
    // The nine ASCII bytes of "Quorvane " fill twelve Base64 digits, and the first Bengali letter,
    // three bytes in UTF-8, fills the next four. The prefix therefore also proves the encoding.
    await expect.poll(() => page.getByRole('region', { name: 'Base64' }).locator('dd').textContent(), { timeout: 30_000 }).toMatch(/^UXVvcnZhbmUg4Kay/);
    expect((await page.getByRole('region', { name: 'Decimal (Base10)' }).locator('dd').textContent())?.length).toBeGreaterThan(30_000);
    await close();
  });
});
