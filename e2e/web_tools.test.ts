/*
 * Tests two tools that fetch web pages, the OGP data extractor and the series URI crawler, against
 * an HTTP site served by the test process itself. The site answers from a table of routes and
 * records the User-Agent by path and the number of requests and connections, so the tests can
 * check what the host sent as well as what the page shows. Site, host and browser are shared by
 * all the tests, and the counts keep growing, so a test compares them with a snapshot taken at its
 * start.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost, type AppSession } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { recordNotifications, shownNotifications } from './support/notifications.ts';

let host: RunningHost;
let browser: Browser;
let site: Server;
let base: string;
/** The User-Agent of every request the site got, by path. */
const userAgents = new Map<string, string | undefined>();
/** How many requests and connections the site got. */
const siteCounts = { requests: 0, connections: 0 };
/**
 * Answers that are held open until a test ends them, which lets it act while a request is in
 * flight; leftovers are destroyed at the end.
 */
const slowAnswers: ServerResponse[] = [];

type Route = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Builds a route that ignores the request and gives the same answer each time.
 */
const page = (contentType: string, body: string | Buffer, status = 200): Route => (_, response) => {
  response.writeHead(status, { 'content-type': contentType }).end(body);
};

/**
 * In '/og' only the title and the first image count: the second image comes too late, og:type has
 * no content, twitter:card is given by name instead of property, and OG:URL differs in case. The
 * '/latin1' body holds a lone 0xe9 byte, which is not valid UTF-8.
 */
const routes: Record<string, Route> = {
  '/og': page(
    'text/html; charset=utf-8',
    `<!doctype html><head><meta property="og:title" content="Café <b>bold</b>"><meta property="og:image" content="first.png">
     <meta property="og:image" content="second.png"><meta property="og:type"><meta name="twitter:card" content="summary">
     <meta property="OG:URL" content="upper"></head>`,
  ),
  '/missing': page('text/html', '<meta property="og:title" content="gone">', 404),
  '/latin1': page('text/html; charset=iso-8859-1', Buffer.from([0x3c, 0x74, 0xe9, 0x3e])),
  '/slow': (_, response) => void slowAnswers.push(response),
};
// The numbers 1 to 16 match the crawler's limits 0x1 to 0x10. Under /a/ the pages 2, 5, 8, 11 and
// 14 are left out and answer 404, while /b/ has all sixteen.
for (let n = 1; n <= 16; n++) {
  // Every third number is missing; the titles carry markup and line breaks that must show as text.
  if (n % 3 !== 2) routes[`/a/${n}.html`] = page('text/html', `<title>A ${n} <i>x</i></title>`);
  routes[`/b/${n}.html`] = page('text/html; charset=utf-8', `<title>\nB ${n}</title>`);
}
// Each hop leads to the one below and the first to '/og', so '/hop/5' takes five redirects to
// arrive and '/hop/6' takes six.
for (let hop = 1; hop <= 6; hop++) {
  routes[`/hop/${hop}`] = (_, response) => void response.writeHead(302, { location: hop === 1 ? '/og' : `/hop/${hop - 1}` }).end();
}

beforeAll(async () => {
  site = createServer((request, response) => {
    // request.url holds only a path and query; the made-up origin is there so that URL can parse
    // it.
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    // A later request for the same path replaces the entry, so the map tells the latest User-Agent
    // of a path.
    userAgents.set(path, request.headers['user-agent']);
    siteCounts.requests++;
    (routes[path] ?? page('text/plain', 'not found', 404))(request, response);
  });
  // Connections are counted apart from requests: a reused keep-alive connection would leave this
  // count behind the other.
  site.on('connection', () => siteCounts.connections++);
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
});
afterAll(async () => {
  // Held answers and idle keep-alive connections would keep the site from closing, so both are cut
  // off first.
  for (const response of slowAnswers) response.destroy();
  site.closeAllConnections();
  site.close();
  await browser?.close();
  await host?.close();
});

async function openTool(title: string): Promise<AppSession & { page: Page }> {
  const app = await openApp(browser, host, { permissions: ['notifications'] });
  // The recorder goes in before the tool is opened, so that no notification of the tool can be
  // missed.
  await recordNotifications(app.page);
  await app.page.getByText(title, { exact: true }).click();
  await app.page.getByRole('heading', { name: title }).waitFor();
  return app;
}

/**
 * Captions and values are matched by position: the first dt belongs to the first dd, and so on.
 */
const captions = (page: Page) => page.locator('dt').allTextContents();
const values = (page: Page) => page.locator('dd').allTextContents();

describe('the OGP data extractor against a local site', () => {
  it.each(['/og', '/hop/5'])('reads %s as "bot": the first meta of each exact property, shown as text', async (path) => {
    const app = await openTool('OGP Data Extractor');
    const { page } = app;
    await expectAccessibleInBothThemes(page, 'on the start of the OGP data extractor');
    await page.getByLabel('A Host or IP Address').fill(`${base}${path}`);
    await page.getByRole('button', { name: 'Extract' }).click();
    await expect.poll(() => captions(page)).toHaveLength(39);
    const shownCaptions = await captions(page);
    const texts = await values(page);
    // Pairs each caption with the value at its index, so the checks below do not depend on where a
    // property is listed.
    const byCaption = Object.fromEntries(shownCaptions.map((caption, i) => [caption, texts[i]]));
    expect([shownCaptions[0], shownCaptions[38]]).toEqual(['URL', 'Twitter Site']);
    expect(byCaption).toMatchObject({ URL: 'N/A', Title: 'Café <b>bold</b>', Image: 'first.png', Type: 'N/A', 'Twitter Card': 'N/A' });
    // The title's "<b>" must arrive as characters; a real b element would mean that the markup had
    // been interpreted.
    expect(await page.locator('b').count()).toBe(0);
    // '/og' is the last stop for both paths, so for '/hop/5' this also shows that the User-Agent
    // survives the redirects.
    expect(userAgents.get('/og')).toBe('bot');
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    await expectAccessibleInBothThemes(page, 'with the properties the OGP data extractor found');
    await app.close();
  });

  it.each([
    ['a 404', (site: string) => `${site}/missing`, 'Exception: The page answered with status 404'],
    ['a body that is not UTF-8', (site: string) => `${site}/latin1`, 'Exception: The page is not valid UTF-8'],
    ['an address that fails the URL check', (site: string) => `HTTPS${site.slice('http'.length)}/og`, 'Exception: Not a valid URL: '],
    ['six redirects', (site: string) => `${site}/hop/6`, 'Exception: Redirect limit exceeded'],
  ])('after %s says why in one "Error" dialog, shows no cards and posts no "Extracted"', async (_, address, text) => {
    const app = await openTool('OGP Data Extractor');
    const { page } = app;
    await page.getByLabel('A Host or IP Address').fill(address(base));
    await page.getByRole('button', { name: 'Extract' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain(text);
    expect(await dialog.getByText('Error', { exact: true }).count()).toBe(1);
    // The dialog marks the end of the attempt, so from here the absence of cards and notifications
    // can be checked without polling.
    expect(await dialog.count()).toBe(1);
    expect(await captions(page)).toEqual([]);
    expect(await shownNotifications(page)).toEqual([]);
    await app.close();
  });
});

describe('the series URI crawler against a local site', () => {
  const rowTitles = (page: Page) => page.getByTestId('page-title').allTextContents();

  it('crawls 0x1 to 0x10, each on a connection of its own, takes a new prefix mid-crawl, shows titles as text and posts the notification', async () => {
    const app = await openTool('Series URI Crawler');
    const { page } = app;
    // A copy is needed, since the site goes on changing siteCounts itself.
    const before = { ...siteCounts };
    await expectAccessibleInBothThemes(page, 'on the start of the series URI crawler');
    await page.getByLabel('URI Prefix').fill(`${base}/a/`);
    await page.getByLabel('URI Suffix').fill('.html');
    await page.getByLabel('Lower Limit').fill('0x1');
    await page.getByLabel('Upper Limit').fill('0x10');
    await page.getByRole('button', { name: 'Crawl' }).click();
    // Waiting for a first row makes sure that at least one number was fetched with the old prefix
    // before it is replaced.
    await expect.poll(async () => (await rowTitles(page)).length).toBeGreaterThanOrEqual(1);
    await page.getByLabel('URI Prefix').fill(`${base}/b/`);
    // The notification marks the end of the crawl; the rows are read only after it.
    await expect.poll(() => shownNotifications(page), { timeout: 30_000 }).toHaveLength(1);
    const titles = await rowTitles(page);
    // Takes the first number in a title, so 'A 4 <i>x</i>' gives 4. Missing pages leave gaps,
    // which is why only the order and the last number are checked.
    const numbers = titles.map((title) => Number(/(\d+)/.exec(title)![1]));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.at(-1)).toBe(16);
    expect(titles.some((title) => title.startsWith('A '))).toBe(true);
    expect(titles.at(-1)).toBe('\nB 16');
    expect(titles.filter((title) => title.startsWith('A ')).every((title) => title.endsWith('<i>x</i>'))).toBe(true);
    expect(await page.locator('main i').count()).toBe(0);
    // Sixteen numbers make sixteen requests even where the answer is 404, and equal counts show
    // that no connection was reused.
    expect({ requests: siteCounts.requests - before.requests, connections: siteCounts.connections - before.connections }).toEqual({ requests: 16, connections: 16 });
    await expectAccessibleInBothThemes(page, 'with the titles the series URI crawler found');
    await app.close();
  });

  it('on Stop waits for the slow answer in flight and requests nothing more', async () => {
    const app = await openTool('Series URI Crawler');
    const { page } = app;
    // The prefix '/slow' and the number 1 make '/slow1', which therefore has to be a held route.
    // '/slow2' needs none: even a 404 would leave its path in userAgents.
    routes['/slow1'] = routes['/slow'];
    await page.getByLabel('URI Prefix').fill(`${base}/slow`);
    await page.getByLabel('Lower Limit').fill('1');
    await page.getByLabel('Upper Limit').fill('3');
    await page.getByRole('button', { name: 'Crawl' }).click();
    // The request has reached the site but has no answer yet, so Stop is clicked while it is in
    // flight.
    await expect.poll(() => slowAnswers.length).toBe(1);
    await page.getByRole('button', { name: 'Stop' }).click();
    // Answered only after Stop: the title must still be listed, though the crawl goes no further.
    slowAnswers[0].writeHead(200, { 'content-type': 'text/html' }).end('<title>late but kept</title>');
    await expect.poll(() => rowTitles(page)).toEqual(['late but kept']);
    await expect.poll(() => page.getByRole('button', { name: 'Crawl' }).isEnabled()).toBe(true);
    // Crawl is enabled again by now, so the run is over and a request for the second number would
    // have been recorded.
    expect(userAgents.has('/slow2')).toBe(false);
    expect(await shownNotifications(page)).toEqual([]);
    await app.close();
  });
});
