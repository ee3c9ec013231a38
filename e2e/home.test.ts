/*
 * Tests the home page in a browser: the columns of the tool grid, the order of its cards, the
 * notification permission in front of a tool, and the release check in the drawer. A small HTTP
 * server in this process plays the release server, and the host learns its address from the
 * environment at start, so it must be listening first. That server looks at `releaseAnswer` on
 * each request and logs the path in `releaseRequests`. Both are shared by the whole file, so a
 * test sets the answer it needs before it starts a check.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { AppLocalizationsBn } from '../src/l10n/app_localizations_bn.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { toolTable } from '../src/tool_table.tsx';
import { expectAccessible } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

const en = new AppLocalizationsEn();
const bn = new AppLocalizationsBn();
/**
 * Read from the package so that the expected texts follow a version change; the relative path
 * means the tests must run from the project's root.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** What the release server answers for the manifest, changed by each test. */
type ReleaseAnswer = { kind: 'manifest'; body: string } | { kind: 'missing' } | { kind: 'sixRedirects' };

let releaseAnswer: ReleaseAnswer = { kind: 'missing' };
const releaseRequests: string[] = [];
let releaseServer: Server;
let host: RunningHost;
let browser: Browser;

/**
 * Resolves to the base URL once the server listens. Port 0 lets the system choose a free port,
 * which can be read only after that.
 */
function startReleaseServer(): Promise<string> {
  releaseServer = createServer((request, response) => {
    const path = request.url ?? '/';
    releaseRequests.push(path);
    const hop = /^\/hop\/(\d+)$/.exec(path);
    if (releaseAnswer.kind === 'sixRedirects' && (path === '/release.yaml' || hop)) {
      // Counts the redirects still to come: `/release.yaml` has 6 and leads to `/hop/5`, then 4,
      // 3, 2 and 1, and `/hop/1` leads to `/release-final.yaml`, six in all. That is one more than
      // the five the error message allows.
      const left = hop ? Number(hop[1]) : 6;
      if (left > 1) return response.writeHead(302, { Location: `/hop/${left - 1}` }).end();
      return response.writeHead(302, { Location: '/release-final.yaml' }).end();
    }
    if (releaseAnswer.kind === 'manifest' && (path === '/release.yaml' || path === '/release-final.yaml')) {
      return response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(releaseAnswer.body);
    }
    // With six redirects set, the final path ends here too, so a client that followed them all
    // would report a 404 and not the redirect limit.
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('404: Not Found');
  });
  return new Promise((resolve) => releaseServer.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(releaseServer.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  const releaseBase = await startReleaseServer();
  [host, browser] = await Promise.all([startTestHost({ QL_RELEASE_MANIFEST_URL: `${releaseBase}/release.yaml` }), launchBrowser()]);
  mkdirSync('test-results', { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  // `close` calls back only when the connections have ended, so those still open are dropped
  // first.
  releaseServer?.closeAllConnections();
  await new Promise((resolve) => releaseServer?.close(resolve));
});

/**
 * Restricted to the main area, which keeps the toolbar's buttons out of the count.
 */
const cards = (page: Page) => page.getByRole('main').getByRole('button');
const pageTitle = (page: Page) => page.getByRole('banner').getByRole('heading').textContent();

/** The number of distinct card columns once the masonry grid has laid the cards out. */
function columnCount(page: Page): Promise<number> {
  // Cards in one column share a left edge, and rounding evens out fractions of a pixel. Before any
  // card is laid out the result is 0, so callers poll.
  return cards(page).evaluateAll((elements) => new Set(elements.map((element) => Math.round(element.getBoundingClientRect().left))).size);
}

describe('the tool grid', () => {
  // The pairs keep the width and change the height: at 1300 pixels wide the lower window has 8
  // columns against 6, while at 500 and 800 the height makes no difference.
  it.each([
    { width: 500, height: 900, columns: 2 },
    { width: 500, height: 400, columns: 2 },
    { width: 800, height: 900, columns: 4 },
    { width: 800, height: 500, columns: 4 },
    { width: 1300, height: 1600, columns: 6 },
    { width: 1300, height: 900, columns: 8 },
  ])('has $columns columns at $width x $height', async ({ width, height, columns }) => {
    const app = await openApp(browser, host, { viewport: { width, height } });
    await expect.poll(() => columnCount(app.page)).toBe(columns);
    await app.close();
  });

  it('follows a resize of the window', async () => {
    const app = await openApp(browser, host, { viewport: { width: 500, height: 900 } });
    await expect.poll(() => columnCount(app.page)).toBe(2);
    await app.page.setViewportSize({ width: 1300, height: 900 });
    await expect.poll(() => columnCount(app.page)).toBe(8);
    await app.close();
  });

  it.each([
    { locale: 'en-US', width: 412, height: 915, columns: 2 },
    { locale: 'en-US', width: 1440, height: 900, columns: 8 },
    { locale: 'bn-BD', width: 412, height: 915, columns: 2 },
    { locale: 'bn-BD', width: 1440, height: 900, columns: 8 },
  ])('stands in its $columns columns from the first frame, without shifts, in $locale at $width x $height', async ({ locale, width, height, columns }) => {
    // The context is made by hand because the recorder below must be installed before the first
    // load.
    const context = await browser.newContext({ locale, viewport: { width, height } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen = { columns: [] as number[], shift: 0 };
      // The page's `window` holds the same object that the callbacks keep changing, so a later
      // `evaluate` reads the current figures.
      Object.assign(window, { firstFrames: seen });
      // `buffered` also delivers shifts from before the observer was set up. The values are summed
      // over the whole time, without grouping them into windows.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) seen.shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      const everyFrame = () => {
        const lefts = [...document.querySelectorAll('main .MuiCard-root')].map((card) => Math.round(card.getBoundingClientRect().left));
        // Frames before the first card are not recorded, so the list begins with the first frame
        // that shows the grid. Recording ends after 30 such frames.
        if (lefts.length > 0) seen.columns.push(new Set(lefts).size);
        if (seen.columns.length < 30) requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
    await page.goto(host.url);
    const frames = () => page.evaluate(() => (window as unknown as { firstFrames: { columns: number[]; shift: number } }).firstFrames);
    await expect.poll(async () => (await frames()).columns.length, { timeout: 10_000 }).toBe(30);
    const { columns: columnsByFrame, shift } = await frames();
    // A single frame with another count, say 1 before 8, would add a second member to the set and
    // fail.
    expect(new Set(columnsByFrame)).toEqual(new Set([columns]));
    expect(shift).toBeLessThanOrEqual(0.02);
    await context.close();
  });

  it.each([
    { locale: 'en-US', texts: en },
    { locale: 'bn-BD', texts: bn },
  ])('shows the cards in table order with their titles in $locale', async ({ locale, texts }) => {
    const app = await openApp(browser, host, { locale });
    // Compares the order in the document, which keyboard and screen reader users follow, rather
    // than the places the masonry layout gives the cards.
    await expect.poll(() => cards(app.page).allTextContents()).toEqual(toolTable.map((row) => texts[row.title]));
    await app.close();
  });

  it.each([
    { locale: 'en-US', colorScheme: 'light' as const },
    { locale: 'en-US', colorScheme: 'dark' as const },
    { locale: 'bn-BD', colorScheme: 'light' as const },
    { locale: 'bn-BD', colorScheme: 'dark' as const },
  ])('takes a screenshot of the home page: $locale, $colorScheme', async ({ locale, colorScheme }) => {
    const app = await openApp(browser, host, { locale, colorScheme, viewport: { width: 1300, height: 900 } });
    // Waits for the layout to settle, so that the picture does not catch the grid half laid out.
    await expect.poll(() => columnCount(app.page)).toBe(8);
    await app.page.screenshot({ path: `test-results/home-page-${locale.slice(0, 2)}-${colorScheme}.png` });
    await expectAccessible(app.page, `on the home page (${locale}, ${colorScheme})`);
    await app.close();
  });
});

describe('a tool behind the notification permission', () => {
  it('opens once the browser grants notifications, and back closes it', async () => {
    const app = await openApp(browser, host);
    // Permissions are granted per origin, so the path is cut from the host's URL. The grant comes
    // before the click, as the tool asks on opening.
    await app.page.context().grantPermissions(['notifications'], { origin: new URL(host.url).origin });
    await app.page.getByRole('button', { name: en.routeTracer }).click();
    await expect.poll(() => pageTitle(app.page)).toBe(en.routeTracer);
    await app.page.goBack();
    await expect.poll(() => pageTitle(app.page)).toBe(en.applicationTitle);
    // The number of tools, written out: adding a row to the tool table means raising it.
    expect(await cards(app.page).count()).toBe(17);
    await app.close();
  });

  it('explains the refusal when the browser blocks notifications, and back closes it', async () => {
    const app = await openApp(browser, host);
    await app.page.getByRole('button', { name: en.routeTracer }).click();
    // Headless Chromium answers the prompt with a block, which only the site settings can lift.
    await app.page.getByRole('heading', { name: 'Permission permanently denied' }).waitFor();
    expect(await app.page.getByText('Please open settings to grant the access.').isVisible()).toBe(true);
    // The refusal takes the place of the tool's page, so no application bar is shown.
    expect(await app.page.getByRole('banner').count()).toBe(0);
    await app.page.getByRole('button', { name: 'Open settings' }).click();
    // The button leaves the explanation in place.
    expect(await app.page.getByRole('heading', { name: 'Permission permanently denied' }).isVisible()).toBe(true);
    await app.page.goBack();
    await expect.poll(() => pageTitle(app.page)).toBe(en.applicationTitle);
    await app.close();
  });
});

describe('the release check in the drawer', () => {
  // Goes from the home page through the drawer to the notice that precedes the check, and returns
  // that dialog unanswered: the caller decides whether to confirm or dismiss it. Nothing should
  // have been fetched at this point, which the last test relies on.
  async function openCheck(page: Page) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText(`${en.version} ${packageVersion}`).waitFor();
    await expectAccessible(page, 'with the drawer open');
    await page.getByRole('button', { name: en.checkVersion }).click();
    const attention = page.getByRole('dialog', { name: en.attention });
    await attention.waitFor();
    return attention;
  }

  // The part after `+` does not count: the package's own version with `+7` is the latest, and
  // `1.2.3+45` is shown as 1.2.3. The second case holds as long as the package itself is not at
  // 1.2.3.
  it.each([
    { answer: { kind: 'manifest', body: `name: quorvane_loftwise\nversion: ${packageVersion}+7\n` }, bar: en.youAreUsingTheLatestVersion, colorScheme: 'light' },
    {
      answer: { kind: 'manifest', body: 'version: 1.2.3+45\n' },
      bar: `${en.latestVersion}: 1.2.3\n${en.yourVersion}: ${packageVersion}`,
      colorScheme: 'dark',
    },
  ] as const)('tells the outcome for $answer.body ($colorScheme)', async ({ answer, bar, colorScheme }) => {
    releaseAnswer = answer;
    const app = await openApp(browser, host, { colorScheme });
    await (await openCheck(app.page)).getByRole('button', { name: en.ok }).click();
    // `innerText` keeps the rendered line break between the two versions.
    await expect.poll(() => app.page.getByRole('alert').innerText()).toBe(bar);
    await app.close();
  });

  // A string needs only to occur in the message, so `404` leaves the wording open; the pattern is
  // anchored at both ends and fixes the whole text, apart from the port.
  it.each([
    { answer: { kind: 'missing' }, message: '404' },
    { answer: { kind: 'sixRedirects' }, message: /^Exception: Redirect limit exceeded: more than 5 redirects from http:\/\/127\.0\.0\.1:\d+\/release\.yaml$/ },
  ] as const)('shows the error dialog for $answer.kind', async ({ answer, message }) => {
    releaseAnswer = answer;
    const app = await openApp(browser, host);
    await (await openCheck(app.page)).getByRole('button', { name: en.ok }).click();
    const error = app.page.getByRole('dialog', { name: en.error });
    await error.waitFor();
    expect(await error.locator('p').textContent()).toMatch(message);
    // A failed check is told in the dialog alone, without a bar as well.
    expect(await app.page.getByRole('alert').count()).toBe(0);
    // Closing the dialog returns to the home page, not out of the application.
    await error.getByRole('button', { name: en.ok }).click();
    await error.waitFor({ state: 'detached' });
    expect(await pageTitle(app.page)).toBe(en.applicationTitle);
    await app.close();
  });

  it('fetches nothing when the notice is dismissed', async () => {
    releaseAnswer = { kind: 'manifest', body: 'version: 1.2.3\n' };
    // Earlier tests have left their paths in the log, so it is emptied before the page opens.
    releaseRequests.length = 0;
    const app = await openApp(browser, host);
    await openCheck(app.page);
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    // An absence cannot be polled for: a late request gets 300 ms to arrive before the log is
    // read.
    await app.page.waitForTimeout(300);
    expect(releaseRequests).toEqual([]);
    await app.close();
  });
});
