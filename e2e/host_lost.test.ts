/*
 * Checks in a real browser that pages with a running tool learn within seconds that their host
 * process is gone. Each test has a host of its own, since it stops or freezes it. A test starts a
 * run, notes the time just before the host is lost, waits for the error dialog against that time
 * and then expects the tool's buttons to be idle again. One browser serves all the tests, and the
 * hosts gather in a list that is closed at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { openApp, type AppSession } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { startHostProcess, type HostProcess } from './support/host_process.ts';

let browser: Browser;
const hosts: HostProcess[] = [];
const texts = new AppLocalizationsEn();

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still unset when the launch failed, hence the optional call.
  await browser?.close();
  // Includes hosts that a test has stopped already, so `close` has to bear a second call.
  await Promise.all(hosts.map((host) => host.close()));
});

async function openAppOnItsOwnHost(): Promise<{ host: HostProcess; app: AppSession }> {
  const host = await startHostProcess({});
  // Registered before the page opens, so that a failing `openApp` still leaves this host to
  // `afterAll`.
  hosts.push(host);
  return { host, app: await openApp(browser, host, { permissions: ['notifications'] }) };
}

async function openTool(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

async function startPinging(page: Page): Promise<void> {
  await openTool(page, texts.pinger);
  await page.getByLabel(texts.aHostOrIPAddress).fill('127.0.0.1');
  await page.getByRole('button', { name: texts.ping }).click();
  // The first list item shows that the run is under way; before that, losing the host would not
  // test an interrupted run.
  await page.getByRole('listitem').first().waitFor();
}

/** The "Error" dialog of the lost connection shows on `page` within `seconds` of `since`. */
async function expectLostConnection(page: Page, since: number, seconds: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: texts.error });
  // The time left counts from `since`, not from this call, so pages checked one after another
  // share one deadline: with `seconds` 5 and 2 seconds gone, 3000 ms remain.
  await dialog.waitFor({ timeout: Math.max(0, since + seconds * 1000 - Date.now()) });
  expect(await dialog.textContent()).toContain('Exception: The connection to the host was lost');
  await dialog.getByRole('button', { name: texts.ok }).click();
  await dialog.waitFor({ state: 'detached' });
  // `count` does not wait, so the run must have ended by the time the dialog is gone.
  expect(await page.getByRole('progressbar').count()).toBe(0);
}

const pingerIsIdle = async (page: Page) => ({
  ping: await page.getByRole('button', { name: texts.ping }).isEnabled(),
  stop: await page.getByRole('button', { name: texts.stop }).isEnabled(),
});

describe('the host gone under open pages', () => {
  it('ends the pinger\'s and the TCP port scanner\'s runs in the "Error" dialog within seconds of a stopped host, and both pages are idle', async () => {
    const { host, app } = await openAppOnItsOwnHost();
    const pinger = app.page;
    // A page of the same context shares the cookies of the one `openApp` opened.
    const scanner = await pinger.context().newPage();
    await scanner.goto(host.url);
    await scanner.getByRole('banner').waitFor();

    await startPinging(pinger);
    await openTool(scanner, texts.tcpPortScanner);
    await scanner.getByLabel(texts.aHostOrIPAddress).fill('127.0.0.1');
    // One port after another: the scan of all 65,536 outlasts the steps below.
    await scanner.getByLabel(texts.parallelism).fill('1');
    await scanner.getByRole('button', { name: texts.scan }).click();
    await scanner.getByRole('progressbar').waitFor();

    // Taken before the close, so the time the host needs to shut down counts towards the five
    // seconds.
    const stopped = Date.now();
    await host.close('SIGINT');
    for (const page of [pinger, scanner]) await expectLostConnection(page, stopped, 5);
    expect(await pingerIsIdle(pinger)).toEqual({ ping: true, stop: false });
    expect(await scanner.getByRole('button', { name: texts.scan }).isEnabled()).toBe(true);
    await app.close();
  });

  it('ends the pinger\'s run the same way when the host stops answering without closing its socket', async () => {
    const { host, app } = await openAppOnItsOwnHost();
    await startPinging(app.page);

    const frozen = Date.now();
    host.freeze();
    // The page's pings to the host go unanswered: 5 seconds of quiet, then 5 for the answer.
    await expectLostConnection(app.page, frozen, 20);
    expect(await pingerIsIdle(app.page)).toEqual({ ping: true, stop: false });
    await app.close();
  });
});
