/*
 * Checks which pages can reach the host's facilities and which cannot. A second server on another
 * loopback port redirects to the application, frames it and tries its WebSocket, and it records
 * each request so that a test can search them for the host's token. Access that works is shown by
 * the launcher shortcut, which has to end at the repository page. The tests share one host, one
 * browser and the second server, except that the restart test brings two hosts of its own.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

const en = new AppLocalizationsEn();

let host: RunningHost;
let browser: Browser;
let hostile: Server;
let hostileOrigin: string;
/** Every request the hostile server received: where to, and with which headers. */
const received: { url: string; headers: IncomingHttpHeaders }[] = [];

/** A page on another port of loopback that frames the application and tries its facilities itself. */
function framingPage(appOrigin: string): string {
  // The page reports through data attributes on its body. `framed` is set at the frame's load
  // event, whether or not the application was shown in it. `rpc` joins the outcomes of two
  // sockets, first the one without a token, then the one with a guessed token, so two failures
  // read `refused,refused`.
  return `<!doctype html><title>hostile</title>
<iframe id="app" src="${appOrigin}/"></iframe>
<script>
  const app = document.getElementById('app');
  app.addEventListener('load', () => { document.body.dataset.framed = 'settled'; });
  const tryRpc = (query) => new Promise((resolve) => {
    const socket = new WebSocket('${appOrigin.replace('http:', 'ws:')}/rpc' + query);
    socket.onopen = () => { socket.close(); resolve('opened'); };
    socket.onerror = () => resolve('refused');
  });
  Promise.all([tryRpc(''), tryRpc('?token=guess')]).then((answers) => { document.body.dataset.rpc = answers.join(','); });
</script>`;
}

beforeAll(async () => {
  [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  // Needs the port of the running host, so the second server can only be set up after the host has
  // started.
  const appOrigin = `http://127.0.0.1:${host.port}`;
  hostile = createServer((request, response) => {
    // Recorded ahead of the routing, so that redirects and frame requests are in the list too.
    received.push({ url: request.url ?? '', headers: request.headers });
    // Sends the browser to the application with a token of its own making.
    if (request.url === '/redirect') return void response.writeHead(302, { Location: `${appOrigin}/?token=guess` }).end();
    if (request.url === '/frame') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(framingPage(appOrigin));
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>hostile</title>');
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  // Awaiting it also keeps the tests from starting earlier.
  hostileOrigin = await new Promise((resolve) =>
    hostile.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(hostile.address() as AddressInfo).port}`)),
  );
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await new Promise((resolve) => hostile?.close(resolve));
});

/** Opens the application's launcher shortcut in a new window and waits for the repository page it opens. */
async function openSourceCodeShortcut(context: BrowserContext, port = host.port): Promise<string> {
  // The wait begins before the window is opened, because the repository page could otherwise
  // appear before anything listens for it. The new window raises the same event, and the predicate
  // passes over it.
  const repository = context.waitForEvent('page', { predicate: (page) => page.url().includes('ql_repository_url') });
  const window = await context.newPage();
  await window.goto(`http://127.0.0.1:${port}/?shortcut=source_code`);
  const opened = await repository;
  await window.close();
  return opened.url();
}

/**
 * Counts at the moment of the call without waiting. 0 means that the application's own page is not
 * showing, as when the launch address notice is there in its place.
 */
const hasBanner = (page: Page) => page.getByRole('banner').count();
const launchAddressNotice = (page: Page) => page.getByRole('heading', { name: 'Open the address the terminal printed' });

/** The repository page the shortcut opens, served here instead of off the machine. */
const serveRepositoryPage = (context: BrowserContext) =>
  context.route('http://127.0.0.1:9/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>repository</title>' }));

describe('the host against pages of other ports', () => {
  it('gives a page on another port of loopback no token and no way to the facilities, framed or not, nor a way to replace the token', async () => {
    const app = await openApp(browser, host);
    const { page } = app;
    await serveRepositoryPage(page.context());

    // The context already holds whatever the host gave the application, so these visits show
    // whether any of it travels to another port.
    await page.goto(`${hostileOrigin}/`);
    await page.goto(`${hostileOrigin}/redirect`);
    await page.getByRole('banner').waitFor();
    expect(new URL(page.url()).port).toBe(String(host.port));

    const refusals: string[] = [];
    // Attached before the framing page loads, since the browser reports the blocked frame on the
    // console during that load.
    page.on('console', (message) => void refusals.push(message.text()));
    await page.goto(`${hostileOrigin}/frame`);
    // The frame and the sockets settle independently, so both attributes have to be awaited.
    await page.locator('body[data-framed][data-rpc]').waitFor();
    expect(await page.locator('body').getAttribute('data-rpc')).toBe('refused,refused');
    // A blocked frame still exists in the page. One frame shows that the framing was tried, and
    // the absence of a `header` in it shows that the application did not render there.
    const framed = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(framed).toHaveLength(1);
    expect(await framed[0].locator('header').count()).toBe(0);
    expect(refusals.join('\n')).toContain("frame-ancestors 'none'");

    // The visits to `/`, `/redirect` and `/frame` make at least three requests. Without this
    // minimum the loop below would pass on an empty list.
    expect(received.length).toBeGreaterThanOrEqual(3);
    for (const { url, headers } of received) {
      expect(`${url} ${JSON.stringify(headers)}`).not.toContain(host.token);
      expect(headers.cookie).toBeUndefined();
    }
    // The token of the redirect did not replace the one that works.
    expect(await openSourceCodeShortcut(page.context())).toBe('http://127.0.0.1:9/ql_repository_url');
    await app.close();
  });

  it('works when opened from the printed address, again after a reload, and from its launcher shortcut', async () => {
    const app = await openApp(browser, host);
    const context = app.page.context();
    await serveRepositoryPage(context);
    // With no token in the address, the reload below repeats a plain URL and still has to work.
    expect(app.page.url()).not.toContain('token');
    expect(await openSourceCodeShortcut(context)).toBe('http://127.0.0.1:9/ql_repository_url');

    await app.page.reload();
    expect(await hasBanner(app.page)).toBe(1);
    expect(await openSourceCodeShortcut(context)).toBe('http://127.0.0.1:9/ql_repository_url');
    await app.close();
  });

  it('says to open the printed address when opened without it', async () => {
    // A fresh context shares no cookies or storage with the other tests, so this visit carries
    // nothing from an earlier opening.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await launchAddressNotice(page).waitFor();
    // `getByText` matches part of a text, so what follows `?token=` in the notice is not checked.
    expect(await page.getByText(`http://127.0.0.1:${host.port}/?token=`).count()).toBe(1);
    await context.close();
  });

  it('says to open the printed address once the host has started again on its port, and works from the new one', async () => {
    // The shared `host` has to stay up for the other tests, so this one starts and closes its own.
    const first = await startTestHost();
    const app = await openApp(browser, first);
    const { page } = app;
    const context = page.context();
    await serveRepositoryPage(context);
    await first.close();
    // Possible only after the first host has given up the port. The same port means the same
    // origin, so the open page keeps its address but now talks to a host that did not issue its
    // token.
    const second = await startTestHost({ QL_PORT: String(first.port) });
    try {
      // The open page learns it on its next call to the host (the release check asks for its address)...
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: en.checkVersion }).click();
      await page.getByRole('dialog', { name: en.attention }).getByRole('button', { name: en.ok }).click();
      await launchAddressNotice(page).waitFor();
      expect(await hasBanner(page)).toBe(0);
      // ...a reload at once.
      await page.reload();
      await launchAddressNotice(page).waitFor();

      // The second host's own address brings the same context back to work, and the reload further
      // down shows that this lasts.
      await page.goto(second.url);
      await page.getByRole('banner').waitFor();
      expect(await openSourceCodeShortcut(context, second.port)).toBe('http://127.0.0.1:9/ql_repository_url');
      await page.reload();
      expect(await hasBanner(page)).toBe(1);
    } finally {
      await app.close();
      await second.close();
    }
  });
});
