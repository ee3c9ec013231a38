/*
 * Checks the application's shell as a browser shows it: what a first start takes from the
 * browser's locale and colour scheme, what a reload keeps, what an unknown stored language leads
 * to, and what the web app manifest offers. The tests share one host and one browser, but each
 * opens and closes its own pages. Language is judged by the banner's heading and theme by the
 * computed background of the body, so a change of the theme's surface colours has to be carried
 * into the constants here.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { AppLocalizationsBn } from '../src/l10n/app_localizations_bn.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { expectAccessible } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

const en = new AppLocalizationsEn();
const bn = new AppLocalizationsBn();

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  mkdirSync('test-results', { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

const title = (page: Page) => page.getByRole('banner').getByRole('heading').textContent();
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Computed colours come back in this `rgb(r, g, b)` form and are compared as text, so the spacing
 * counts too.
 */
const lightSurface = 'rgb(253, 248, 253)';
const darkSurface = 'rgb(20, 19, 23)';

async function openMenu(page: Page, showMenu: string) {
  await page.getByRole('button', { name: showMenu }).click();
}

describe('the application shell in the browser', () => {
  // French has no texts here, so a first start in it falls back to English. A stored `fr` ends in
  // Bengali instead, as a later test shows.
  it.each([
    { locale: 'bn-BD', colorScheme: 'dark' as const, heading: bn.applicationTitle, surface: darkSurface },
    { locale: 'fr-FR', colorScheme: 'light' as const, heading: en.applicationTitle, surface: lightSurface },
  ])('first start follows the platform: $locale, $colorScheme', async ({ locale, colorScheme, heading, surface }) => {
    const app = await openApp(browser, host, { locale, colorScheme });
    expect(await title(app.page)).toBe(heading);
    expect(await background(app.page)).toBe(surface);
    // Nothing but the launch token: no preference is stored before one is chosen.
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual(['quorvane_host_token']);
    await app.close();
  });

  it('keeps the toggled theme and the chosen language across a reload', async () => {
    const app = await openApp(browser, host, { locale: 'en-US', colorScheme: 'light' });
    const { page } = app;
    await openMenu(page, 'Show menu');
    await expectAccessible(page, 'with the toolbar menu open, in the light theme');
    await page.getByRole('menuitem', { name: en.toggleTheme }).click();
    // The click returns before the page has necessarily been repainted, so the colour is polled.
    await expect.poll(() => background(page)).toBe(darkSurface);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain(en.yourPreferenceHasBeenSaved);
    // With this notice closed, the alert read after the language change can only be that change's
    // own.
    await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();

    await openMenu(page, 'Show menu');
    await expectAccessible(page, 'with the toolbar menu open, in the dark theme');
    await page.getByRole('menuitem', { name: en.changeLocale }).click();
    await expectAccessible(page, 'with the language sheet open');
    await page.getByRole('button', { name: 'বাংলা' }).click();
    // The notice already speaks the language just chosen, hence the Bengali text.
    await expect.poll(() => page.getByRole('alert').textContent()).toContain(bn.yourPreferenceHasBeenSaved);
    expect(await title(page)).toBe(bn.applicationTitle);

    // The browser still reports en-US and a light scheme after the reload, so the Bengali heading
    // and the dark surface can only come from stored preferences.
    await page.reload();
    await page.getByRole('banner').waitFor();
    expect(await title(page)).toBe(bn.applicationTitle);
    expect(await background(page)).toBe(darkSurface);
    await app.close();
  });

  it('shows Bengali for a stored language it does not know, with the Bengali tile checked', async () => {
    const context = await browser.newContext({ locale: 'en-US' });
    // The preference has to be in storage before the page's own scripts read it, so it is written
    // by an init script, which runs ahead of them on each load. Values are stored as JSON: `fr`
    // goes in with its quotes.
    await context.addInitScript(() => localStorage.setItem('user_preferred_locale', JSON.stringify('fr')));
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('banner').waitFor();
    // The browser asks for en-US, so Bengali here is the fallback for the stored value and not the
    // platform's language.
    expect(await title(page)).toBe(bn.applicationTitle);
    await openMenu(page, 'মেনু দেখান');
    await page.getByRole('menuitem', { name: bn.changeLocale }).click();
    const bengaliTile = page.getByRole('button', { name: 'বাংলা' });
    // The tile of the current language cannot be chosen again.
    expect(await bengaliTile.getAttribute('aria-disabled')).toBe('true');
    // The language icon, and the check mark of the current tile.
    expect(await bengaliTile.locator('svg').count()).toBe(2);
    // The English tile has its language icon alone, so the check mark stands on one of the two
    // tiles.
    expect(await page.getByRole('button', { name: 'English' }).locator('svg').count()).toBe(1);
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('offers the "Source Code" launcher shortcut in its web app manifest', async () => {
    const app = await openApp(browser, host);
    // Chromium's own protocol returns the manifest as the browser fetched and parsed it, with its
    // parse errors; other browser engines do not offer this session.
    const cdp = await app.page.context().newCDPSession(app.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { data?: string; errors: unknown[] };
    expect(manifest.errors).toEqual([]);
    const { shortcuts } = JSON.parse(manifest.data ?? '{}') as { shortcuts: { name: string; url: string }[] };
    // Only name and URL are compared, so other members of a shortcut, such as icons, may change
    // freely.
    expect(shortcuts.map(({ name, url }) => ({ name, url }))).toEqual([{ name: 'Source Code', url: '/?shortcut=source_code' }]);
    await app.close();
  });

  it('takes screenshots of the home page in light and dark, English and Bengali', async () => {
    for (const locale of ['en-US', 'bn-BD']) {
      for (const colorScheme of ['light', 'dark'] as const) {
        const app = await openApp(browser, host, { locale, colorScheme, viewport: { width: 800, height: 900 } });
        // Web fonts load after the page; without this wait a picture could show fallback glyphs,
        // which matters most for the Bengali text.
        await app.page.evaluate(() => document.fonts.ready);
        await app.page.screenshot({ path: `test-results/home-${locale}-${colorScheme}.png` });
        await app.close();
      }
    }
  });
});
