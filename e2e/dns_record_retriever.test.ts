/*
 * Drives the DNS record retriever in a browser against a host whose DNS-over-HTTPS resolver is a
 * local fake, and takes what `dig` reads from the DNS server behind it as the expected answer. One
 * set of servers, one host and one browser serve both tests. What a test changes (the open page,
 * the resolver's script and its request log) is undone after each, so a test sets its script
 * before it presses Retrieve and counts its requests from an empty log.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDohResolverFake, type DohResolverFake } from '../host/testing/doh_resolver_fake.ts';
import { startKnotDns, testZone, type KnotDns } from '../host/testing/knot_dns.ts';
import { makeTestCertificate, type TestCertificate } from '../host/testing/test_certificate.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { recordTypes } from '../src/platform/dns_record_types.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, type AppSession } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { startHostProcess, type HostProcess } from './support/host_process.ts';
import { recordNotifications, shownNotifications } from './support/notifications.ts';

const texts = new AppLocalizationsEn();
let knot: KnotDns;
let certificate: TestCertificate;
let resolver: DohResolverFake;
let host: HostProcess;
let browser: Browser;
let app: AppSession | null = null;

beforeAll(async () => {
  [knot, certificate, browser] = await Promise.all([startKnotDns(), makeTestCertificate(), launchBrowser()]);
  // The resolver needs the DNS server and the certificate, and the host needs the resolver's
  // endpoint, so these starts come one after the other; the three above depend on nothing and run
  // together.
  resolver = await startDohResolverFake(knot, certificate);
  // The host trusts the resolver's certificate the way any Node program is told to: checks stay on.
  host = await startHostProcess({ QL_DOH_RESOLVER_URL: resolver.endpoint, NODE_EXTRA_CA_CERTS: certificate.certificateFile });
});

afterEach(async () => {
  await app?.close();
  // Forgetting the closed session keeps a test that fails before opening its own from closing this
  // one a second time.
  app = null;
  resolver.script = null;
  resolver.requests.length = 0;
});

// Users go before what they use: the browser before the host, the host before the resolver, the
// resolver before the DNS server. The `?.` covers a setup that failed midway and left later
// variables unset.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await resolver?.close();
  await knot?.stop();
  await certificate?.remove();
});

/**
 * Asks the DNS server directly on its own port, past the resolver and the host, so the expected
 * data does not come from the code under test. `+short` prints one line of data for each record;
 * the filter drops the empty string after the last line break, and a type without records gives an
 * empty list.
 */
async function dig(type: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)('dig', [
    '-r', '+nosplit', '+nomulti', '+tries=1', '+time=2', '+short', '-p', String(knot.port), '@127.0.0.1', testZone.name, type,
  ]);
  return stdout.split('\n').filter((line) => line !== '');
}

/** Opens the retriever, waits for the preset endpoint, and leaves only these types selected. */
async function openRetriever(typeNames: string[]): Promise<Page> {
  app = await openApp(browser, host, { locale: 'en-US', permissions: ['notifications'] });
  const { page } = app;
  await recordNotifications(page);
  await page.getByText(texts.dnsRecordRetriever, { exact: true }).click();
  await page.getByRole('heading', { name: texts.dnsRecordRetriever }).waitFor();
  // This is the address given to the host in its environment; seeing it in the field shows that
  // lookups will go to the local resolver.
  await expect.poll(() => page.getByLabel(texts.dnsProvider).inputValue()).toBe(resolver.endpoint);
  for (const type of recordTypes) {
    // The boxes start checked and a click toggles, so the unwanted types are the ones clicked. The
    // count awaited next, 3 for A, AAAA and CAA, confirms that the clicks took effect.
    if (!typeNames.includes(type.name)) await page.getByRole('checkbox', { name: type.name, exact: true }).click();
  }
  await page.getByText(`${typeNames.length} ${texts.recordTypes}`).waitFor();
  await page.getByLabel(texts.aHostOrIPAddress).fill(testZone.name);
  return page;
}

/**
 * Reads the rows as they stand, in page order, without waiting for any to appear: an empty table
 * gives an empty list. Callers poll it, or call it once the run has ended.
 */
async function shownRows(page: Page): Promise<[string, string][]> {
  const rows = page.getByRole('list', { name: texts.dnsRecord }).getByRole('listitem');
  return Promise.all(
    (await rows.all()).map(async (row) => [(await row.locator('dt').textContent()) ?? '', (await row.locator('dd').textContent()) ?? ''] as [string, string]),
  );
}

describe('the DNS record retriever, over a local DNS-over-HTTPS resolver', () => {
  it('retrieves A, AAAA, MX and TXT records as dig reads them from the zone, then posts "Retrieved"', async () => {
    const page = await openRetriever(['A', 'AAAA', 'MX', 'TXT']);
    await expectAccessibleInBothThemes(page, 'on the start of the DNS record retriever');
    await page.getByRole('button', { name: texts.retrieve }).click();

    await expect.poll(() => page.getByRole('button', { name: texts.retrieve }).isEnabled(), { timeout: 20_000 }).toBe(true);
    // Types never deselected keep the table's order, which is that of their codes.
    const expected: [string, string][] = [];
    for (const type of ['A', 'MX', 'TXT', 'AAAA']) for (const data of await dig(type)) expected.push([type, data]);
    // More than four rows from four types means that some type has several records, and an empty
    // zone cannot pass as a match.
    expect(expected.length).toBeGreaterThan(4);
    await expect.poll(() => shownRows(page)).toEqual(expected);
    // The codes of A, MX, TXT and AAAA: one request for each type, in the table's order and not in
    // that of the names passed above.
    expect(resolver.requests.map((request) => request.type)).toEqual([1, 15, 16, 28]);
    await page.screenshot({ path: 'test-results/dns-record-retriever.png', fullPage: true });
    await expectAccessibleInBothThemes(page, 'with the records the DNS record retriever retrieved');
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: texts.dnsRecordRetriever, body: `${texts.retrieved}\n${texts.applicationTitle}`, tag: expect.stringMatching(/^\d+$/) }]);
  });

  it('returns to idle at Stop while an answer hangs, and asks for no further type', async () => {
    // 28 is AAAA, which falls between A and CAA in the table's order, so the run stops with one
    // type answered, one pending and one not yet asked.
    resolver.script = (request) => (request.type === 28 ? 'hang' : undefined);
    const page = await openRetriever(['A', 'AAAA', 'CAA']);
    await page.getByRole('button', { name: texts.retrieve }).click();
    // Stop must fall while the AAAA request is pending; this text shows that the run has got
    // there.
    await page.getByText(`${texts.retrieving} AAAA ${texts.records}`).waitFor();

    await page.getByRole('button', { name: texts.stop }).click();
    await expect.poll(() => page.getByRole('button', { name: texts.retrieve }).isEnabled()).toBe(true);
    expect(await page.getByRole('status').count()).toBe(0);
    // The A records that came before Stop stay on the page.
    expect(await shownRows(page)).toEqual((await dig('A')).map((data) => ['A', data]));
    // CAA has code 257; its absence shows that Stop ended the whole run and not just the pending
    // request.
    expect(resolver.requests.map((request) => request.type)).toEqual([1, 28]);
    expect(await shownNotifications(page)).toEqual([]);
  });
});
