/*
 * Drives the application in a real browser to check where the keyboard focus goes, how copy
 * buttons are named and sized, how wide page bodies are, and the CVSS score in light and dark. The
 * tests share one host and browser through `running`, while each opens its own session and closes
 * it as its last step. Focus is read from the document's active element. It may move only after a
 * page, dialog or menu has rendered, so checks that follow such a change poll.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bases } from '../src/b/bases.ts';
import { AppLocalizationsBn } from '../src/l10n/app_localizations_bn.ts';
import { openApp } from './support/app.ts';
import { hostAndBrowserOfFile } from './support/file_session.ts';

const running = hostAndBrowserOfFile();

/**
 * With nothing focused the active element is usually the body, so this then gives the text of the
 * whole page and not an empty string.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
/** The focused element's name as a screen reader gives it: its label, or else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '');
const pageTitle = (page: Page) => page.getByRole('banner').getByRole('heading').textContent();

/** Presses Tab until the focus is on the element named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus is not accepted
  // at once. The limit of 40 turns a focus that circles without meeting `name` into an error
  // instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/**
 * `options` are spread last, so a caller can replace the locale; one that passes only a viewport
 * keeps `en-US`, which the English titles in these tests rely on. Returns once the tool's heading
 * is there, so callers can use the page at once.
 */
async function openTool(title: string, options: BrowserContextOptions = {}) {
  const app = await openApp(running.browser, running.host, { locale: 'en-US', ...options });
  await app.page.getByText(title, { exact: true }).click();
  await app.page.getByRole('heading', { name: title }).waitFor();
  return app;
}

describe('the keyboard path through the home page', () => {
  it.each([
    {
      way: 'the browser back action',
      close: (page: Page) => page.goBack(),
    },
    {
      way: 'the toolbar back button, reached with Tab',
      close: async (page: Page) => {
        await tabTo(page, 'Back');
        await page.keyboard.press('Enter');
      },
    },
  ])('opens a card with Enter and, closed by $way, puts the focus back on that card', async ({ close }) => {
    const app = await openApp(running.browser, running.host, { locale: 'en-US' });
    const { page } = app;
    await tabTo(page, 'CVSS Calculator');
    const card = page.getByRole('main').locator('.MuiCard-root', { hasText: 'CVSS Calculator' });
    // The computed style is read, so the focus outline counts whichever style rule it comes from.
    expect(await card.evaluate((element) => getComputedStyle(element).outlineWidth)).toBe('3px');

    await page.keyboard.press('Enter');
    await expect.poll(() => pageTitle(page)).toBe('CVSS Calculator');
    await close(page);
    await expect.poll(() => pageTitle(page)).toBe('Quorvane Loftwise');
    // The home page has to be back before its card can take the focus, hence the title is awaited
    // first.
    await expect.poll(() => focusedText(page)).toBe('CVSS Calculator');
    await app.close();
  });

  it('answers the Error dialog with Enter, its OK button taking the focus, and gives the focus back to the field', async () => {
    const { page, close } = await openTool('Morse Code Translator');
    const field = page.getByRole('textbox', { name: 'A String', exact: true });
    // The translator answers `#` with its Error dialog, which is what this test needs.
    await field.pressSequentially('#');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor();
    await expect.poll(() => focusedText(page)).toBe('OK');
    // The key goes to whatever has the focus, so the poll above must succeed first; otherwise
    // Enter could land in the text field.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Compares the elements themselves, because a typed value is not part of a field's text
    // content.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await close();
  });

  it('focuses the language sheet\'s first choice, so that Enter picks it', async () => {
    const app = await openApp(running.browser, running.host, { locale: 'en-US' });
    const { page } = app;
    await tabTo(page, 'Show menu');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Change Locale' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedText(page)).toBe('Change Locale');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedText(page)).toBe('বাংলা');
    await page.keyboard.press('Enter');
    // No click took part, so the Bengali title shows that Enter picked the focused entry of the
    // sheet.
    await expect.poll(() => pageTitle(page)).toBe(new AppLocalizationsBn().applicationTitle);
    await app.close();
  });
});

describe('copy buttons', () => {
  it.each([
    { locale: 'en-US', copy: 'Copy to Clipboard' },
    { locale: 'bn-BD', copy: new AppLocalizationsBn().copyToClipboard },
  ])('of the base encoder have fifteen different names in $locale, each after its row, each 48 px at least', async ({ locale, copy }) => {
    const app = await openApp(running.browser, running.host, { locale });
    // Chosen by position because card titles change with the locale. `nth` counts from 0, so this
    // is the eleventh card, and a new order of the home page would open another tool here.
    await app.page.getByRole('main').locator('.MuiCard-root').nth(10).click();
    await app.page.getByRole('textbox').fill('M');
    // Waits for the fifteenth region, the last row, because the buttons below are collected once
    // without waiting.
    await app.page.getByRole('region').nth(14).waitFor();
    const buttons = app.page.getByRole('main').getByRole('button');
    const names = await buttons.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
    // The order counts as well as the names: labels have to follow the keys of `bases`, and an
    // extra button in the main area would also break the equality.
    expect(names).toEqual([...bases.keys()].map((name) => `${copy}: ${name}`));
    for (const box of await buttons.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON()))) {
      // Testing the smaller side covers both: a box of 60 by 40 gives 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    await app.close();
  });

  it('of the CVSS calculator is named after the vector string and is 48 px at least', async () => {
    const { page, close } = await openTool('CVSS Calculator');
    const box = await page.getByRole('button', { name: 'Copy to Clipboard: Vector string', exact: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, and reading its width then
    // fails the test.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    await close();
  });
});

describe('page widths on a wide window', () => {
  it.each([
    { title: 'CVSS Calculator', width: 840 },
    { title: 'Base Encoder', width: 840 },
  ])('keeps the $title body at $width px, centred', async ({ title, width }) => {
    const { page, close } = await openTool(title, { viewport: { width: 1440, height: 900 } });
    const box = (await page.getByRole('main').boundingBox())!;
    const banner = (await page.getByRole('banner').boundingBox())!;
    expect(box.width).toBe(width);
    // Compares the left margin with the right one. In a banner 1440 px wide, a body of 840 px at x
    // = 300 leaves 1440 - 300 - 840 = 300 on the right, a difference of 0. One pixel is allowed
    // for rounding.
    expect(Math.abs(box.x - (banner.width - box.x - box.width))).toBeLessThanOrEqual(1);
    await close();
  });

  it('gives the home grid the full width', async () => {
    const app = await openApp(running.browser, running.host, { viewport: { width: 1440, height: 900 } });
    const box = (await app.page.getByRole('main').boundingBox())!;
    const banner = (await app.page.getByRole('banner').boundingBox())!;
    // Measured against the banner and not against 1440, so a scrollbar that narrows both would not
    // matter.
    expect(box.width).toBe(banner.width);
    await app.close();
  });
});

describe('the CVSS score in both themes', () => {
  it.each([
    { colorScheme: 'light' as const, rating: 'medium', score: '6.9' },
    { colorScheme: 'dark' as const, rating: 'medium', score: '6.9' },
    { colorScheme: 'light' as const, rating: 'none', score: '0.0' },
    { colorScheme: 'dark' as const, rating: 'none', score: '0.0' },
  ])('takes a screenshot of $score ($rating) in $colorScheme', async ({ colorScheme, rating, score }) => {
    const { page, close } = await openTool('CVSS Calculator', { colorScheme, viewport: { width: 412, height: 915 } });
    // The calculator opens at 6.9, so the medium cases choose nothing. Setting all three impacts
    // to None brings the score to 0.0.
    if (rating === 'none') {
      for (const caption of ['Confidentiality Impact', 'Integrity Impact', 'Availability Impact']) {
        await page.getByRole('combobox', { name: caption }).click();
        await page.getByRole('option', { name: 'None', exact: true }).click();
        // A menu that is still closing covers the page, so it has to be gone before the next
        // combobox is clicked.
        await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
      }
    }
    const result = page.getByTestId('cvss-score');
    await expect.poll(() => result.textContent()).toBe(score);
    // The screenshot takes in only the viewport, so the vector has to be scrolled into it first.
    await page.getByTestId('cvss-vector').scrollIntoViewIfNeeded();
    // The picture is saved, not compared with an earlier one; the dark case with score 0.0 goes to
    // `cvss-none-dark.png`.
    await page.screenshot({ path: `test-results/cvss-${rating}-${colorScheme}.png` });
    await close();
  });
});
