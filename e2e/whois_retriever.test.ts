import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { answerInPieces, startLocalWhoisServer, type LocalWhoisServer } from '../host/testing/whois_server.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

const answer =
  'Domain Name: EXAMPLE.COM\n' +
  'Registrar: Loft Registrar\n' +
  'Name Server: A.IANA-SERVERS.NET\n' +
  'Registrant Name: Ren\xe9e\n' +
  'Name Server: B.IANA-SERVERS.NET\n' +
  '>>> Last update of whois database: 2026-12-26T10:20:30Z <<<\n' +
  'NOTICE: lines after the marker stay in the raw text only\n';

let whoisServer: LocalWhoisServer;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  whoisServer = await startLocalWhoisServer(answerInPieces(answer.slice(0, 40), answer.slice(40)));
  [host, browser] = await Promise.all([startTestHost({}, { whois: { server: '127.0.0.1', port: whoisServer.port } }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await whoisServer?.close();
});

describe('the WHOIS retriever in the browser', () => {
  it('looks a name up against the local server and lists its keys, then the whole answer', async () => {
    const app = await openApp(browser, host, { locale: 'en-US' });
    const { page } = app;
    await page.getByText('WHOIS Retriever', { exact: true }).click();
    await page.getByRole('heading', { name: 'WHOIS Retriever' }).waitFor();
    const field = page.getByRole('textbox', { name: 'A Domain Name' });
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.fill(' EXAMPLE.COM ');
    await field.press('Enter');

    const results = page.getByRole('list', { name: 'WHOIS Retriever' });
    const rows = results.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(5);
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => [item.firstElementChild!.firstElementChild!.textContent, item.firstElementChild!.lastElementChild!.textContent]),
    );
    expect(shown).toEqual([
      ['Domain Name', 'EXAMPLE.COM'],
      ['Registrar', 'Loft Registrar'],
      ['Name Server', 'B.IANA-SERVERS.NET'],
      ['Registrant Name', 'Renée'],
      ['_raw', answer],
    ]);
    expect(whoisServer.queries.map((query) => query.toString('utf8'))).toEqual(['DOMAIN EXAMPLE.COM\r\n']);
    await page.screenshot({ path: 'test-results/whois-retriever.png', fullPage: true });
    await app.close();
  });
});
