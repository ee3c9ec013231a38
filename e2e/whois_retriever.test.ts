/*
 * Looks names up through the WHOIS page, with the test host pointed at a local WHOIS server that
 * keeps the queries it receives. That server gives a full record in two pieces, or, for a query
 * containing '.org', a beginning followed by a reset. The tests check both ends: the bytes of the
 * query that went out and the rows or the error dialog that came back.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { answerInPieces, resetAfter, startLocalWhoisServer, type LocalWhoisServer } from '../host/testing/whois_server.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';

/**
 * Name Server comes twice, to show which value is kept; the \xe9 checks a letter outside ASCII;
 * and the lines from the marker on contain colons that must not turn into rows.
 */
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
  // The first 40 characters end after 'Registrar: Loft', in the middle of a line, so the host must
  // join the pieces before it reads keys.
  const answers = answerInPieces(answer.slice(0, 40), answer.slice(40));
  // A query for a .org name gets the start of an answer, then a reset.
  const resets = resetAfter('Domain Name: EXAMPLE.ORG\n');
  whoisServer = await startLocalWhoisServer((socket, query) => (query.includes('.org') ? resets : answers)(socket, query));
  // The host is told the WHOIS port when it starts, so the WHOIS server has to be listening
  // before.
  [host, browser] = await Promise.all([startTestHost({}, { whois: { server: '127.0.0.1', port: whoisServer.port } }), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before all three were started.
  await browser?.close();
  await host?.close();
  await whoisServer?.close();
});

async function openRetriever() {
  const app = await openApp(browser, host, { locale: 'en-US' });
  await app.page.getByText('WHOIS Retriever', { exact: true }).click();
  await app.page.getByRole('heading', { name: 'WHOIS Retriever' }).waitFor();
  return { ...app, field: app.page.getByRole('textbox', { name: 'A Domain Name' }) };
}

describe('the WHOIS retriever in the browser', () => {
  it('looks a name up against the local server and lists its keys, then the whole answer', async () => {
    const app = await openRetriever();
    const { page, field } = app;
    // The field must have the focus without a click, so that a name can be typed at once.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectAccessibleInBothThemes(page, 'on the start of the WHOIS retriever');
    // The spaces around the name must be gone from the query, as the check of the sent bytes below
    // shows.
    await field.fill(' EXAMPLE.COM ');
    await field.press('Enter');

    const results = page.getByRole('list', { name: 'WHOIS Retriever' });
    const rows = results.getByRole('listitem');
    // Four distinct keys and the whole answer make five rows.
    await expect.poll(() => rows.count()).toBe(5);
    // Reads the first and last child of each row's first element, which hold the key and its
    // value.
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => [item.firstElementChild!.firstElementChild!.textContent, item.firstElementChild!.lastElementChild!.textContent]),
    );
    // The second Name Server replaces the value of the first but keeps its place, ahead of
    // Registrant Name.
    expect(shown).toEqual([
      ['Domain Name', 'EXAMPLE.COM'],
      ['Registrar', 'Loft Registrar'],
      ['Name Server', 'B.IANA-SERVERS.NET'],
      ['Registrant Name', 'Renée'],
      ['_raw', answer],
    ]);
    // The last query is the one just sent; a .com name goes out with the word DOMAIN in front and
    // ends in CRLF.
    expect(whoisServer.queries.at(-1)?.toString('utf8')).toBe('DOMAIN EXAMPLE.COM\r\n');
    await page.screenshot({ path: 'test-results/whois-retriever.png', fullPage: true });
    await expectAccessibleInBothThemes(page, 'with the record the WHOIS retriever retrieved');
    await app.close();
  });

  it('sends an org name bare and reports a connection reset after the first data', async () => {
    const app = await openRetriever();
    await app.field.fill('example.org');
    await app.page.getByRole('button', { name: 'Retrieve' }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText('SocketException: Failed to lookup', { exact: true }).waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Error');
    // Unlike the .com query, this one carries no DOMAIN prefix.
    expect(whoisServer.queries.at(-1)?.toString('utf8')).toBe('example.org\r\n');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The server had sent a complete 'Domain Name' line before the reset, yet no row may come of
    // it.
    expect(await app.page.getByRole('list', { name: 'WHOIS Retriever' }).getByRole('listitem').count()).toBe(0);
    await app.close();
  });
});
