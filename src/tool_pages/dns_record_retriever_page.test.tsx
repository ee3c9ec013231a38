/*
 * Runs the DNS page against scripted lookups that stay open until a test answers or fails them.
 * That lets a test look at the page between two steps of a run: the status line, the buttons, the
 * rows and the requests sent so far. Most tests set up the page, wait for the provider field to
 * fill, select types, start a run and then answer the lookups by their index. Since a run sends
 * its next request only after the last one ended, the length of the lookup list also shows how far
 * it has come.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { defaultLinks } from '../../host/contract/links.ts';
import { DnsLookupException, HttpException } from '../failures/failure.ts';
import { AppLocalizationsBn } from '../l10n/app_localizations_bn.ts';
import { recordTypes } from '../platform/dns_record_types.ts';
import type { ScriptedLookup } from '../test_support/fake_dns_over_https.ts';
import { openAsRoute, PageOpener } from '../test_support/page_opener.tsx';
import { renderInFrame } from '../test_support/render_app.tsx';
import { DNSRecordRetrieverPage } from './dns_record_retriever_page.tsx';

/**
 * Reduces the lookups to their type names in the order sent, which is what the tests on order and
 * on stopping compare.
 */
const typesOf = (lookups: readonly ScriptedLookup[]) => lookups.map((lookup) => lookup.type.name);

/**
 * Returns at once, before the provider field has its default endpoint, so a test that starts a run
 * has to wait for that first.
 */
function setUp(locale = 'en') {
  const rendered = renderInFrame(<DNSRecordRetrieverPage />, { locale });
  // The fields are found by their captions, which depend on the locale. Any locale but "en" is
  // taken as Bengali here.
  const texts = locale === 'en' ? { host: 'A Host or IP Address', provider: 'DNS Provider' } : { host: new AppLocalizationsBn().aHostOrIPAddress, provider: new AppLocalizationsBn().dnsProvider };
  // Queries by label and text: a query by role and name walks the whole tree of 36 chips each time.
  const hostField = screen.getByLabelText(texts.host);
  const providerField = screen.getByLabelText(texts.provider);
  // The list of lookups is live: it grows while a run goes on, so a test can keep it and read
  // later entries from it.
  return { ...rendered, calls: rendered.platform.dnsOverHttps.lookups, hostField, providerField };
}

/** The chips by their labels, found in one pass (a query by name per chip is slow). */
function chips(): Map<string, HTMLElement> {
  const region = document.querySelector('section')!;
  // The map keeps the order of the page, which the test on a chip's place relies on.
  return new Map([...region.querySelectorAll<HTMLElement>('[role="checkbox"]')].map((element) => [element.textContent ?? '', element]));
}

function chip(name: string) {
  const found = chips().get(name);
  if (!found) throw new Error(`No chip ${name}`);
  return found;
}

/** Also behind an open dialog. */
function button(name: 'Retrieve' | 'Stop') {
  return screen.getByText(name, { selector: 'button' });
}

/** Leaves only these types selected, in this order. */
function selectOnly(...typeNames: string[]) {
  // The chips are read once and clicked from this map, which holds as long as a redraw keeps their
  // elements.
  const byName = chips();
  // A click toggles, so this clears the selection only if all types are still selected, as on
  // opening. A type deselected before would be selected here.
  for (const type of recordTypes) fireEvent.click(byName.get(type.name)!);
  // The order of these clicks becomes the order of the requests.
  for (const name of typeNames) fireEvent.click(byName.get(name)!);
}

/**
 * One pair per row, the type from its dt and the record from its dd, in the order shown.
 */
function rows() {
  return [...document.querySelectorAll('[role="listitem"]')].map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]);
}

/**
 * Returns with the first lookup sent and still unanswered. Without type names all 36 stay
 * selected.
 */
async function startRun(host = 'loftwise.test', ...typeNames: string[]) {
  const page = setUp();
  // The default endpoint arrives a moment after the first render; starting earlier would find the
  // provider field empty.
  await waitFor(() => expect(page.providerField).toHaveValue(defaultLinks.dohResolverUrl));
  if (typeNames.length) selectOnly(...typeNames);
  fireEvent.change(page.hostField, { target: { value: host } });
  fireEvent.click(button('Retrieve'));
  return page;
}

/**
 * Null while no run is going on, so its absence is how tests see that a run ended.
 */
const statusLine = () => document.querySelector<HTMLElement>('[role="status"]');
/**
 * Gives all open dialogs, since each failing type opens its own and they can stand together.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

async function firstDialog(): Promise<HTMLElement> {
  await waitFor(() => expect(dialogs().length).toBeGreaterThan(0));
  return dialogs()[0];
}

/** Lets the run take its next step after an answer. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe('DNSRecordRetrieverPage', () => {
  it('opens with all 36 types selected in table order, the default endpoint and the host field focused', async () => {
    const { hostField, providerField } = setUp();
    const shown = [...chips().values()];
    expect(shown.map((element) => element.textContent)).toEqual(recordTypes.map((type) => type.name));
    expect(shown.every((element) => element.getAttribute('aria-checked') === 'true')).toBe(true);
    expect(screen.getByRole('region', { name: 'Record Types' })).toContainElement(shown[0]);
    expect(screen.getByText('36 Record Types')).toBeInTheDocument();
    expect(hostField).toHaveFocus();
    expect(hostField).toHaveValue('');
    await waitFor(() => expect(providerField).toHaveValue(defaultLinks.dohResolverUrl));
    expect(button('Stop')).toBeDisabled();
  });

  // The second row fixes the precedence: with both the host and the types missing, only the
  // message under the field appears and no dialog opens.
  it.each([
    { rule: 'an empty host', host: '', deselectAll: false, fieldMessage: true, dialog: false },
    { rule: 'an empty host with no type selected', host: '', deselectAll: true, fieldMessage: true, dialog: false },
    { rule: 'no type selected', host: 'loftwise.test', deselectAll: true, fieldMessage: false, dialog: true },
  ])('starts no run for $rule', async ({ host, deselectAll, fieldMessage, dialog }) => {
    const { calls, hostField, providerField } = setUp();
    await waitFor(() => expect(providerField).toHaveValue(defaultLinks.dohResolverUrl));
    // Called without names, this leaves nothing selected.
    if (deselectAll) selectOnly();
    fireEvent.change(hostField, { target: { value: host } });
    fireEvent.click(button('Retrieve'));
    expect(screen.queryByText('Enter a host or IP address!') !== null).toBe(fieldMessage);
    if (dialog) expect(within(await firstDialog()).getByText('Select at least one record type!')).toBeInTheDocument();
    else expect(dialogs()).toEqual([]);
    expect(calls).toHaveLength(0);
    expect(button('Retrieve')).toBeEnabled();
  });

  it('asks for an empty provider field under that field', async () => {
    const { calls, hostField, providerField } = setUp();
    await waitFor(() => expect(providerField).toHaveValue(defaultLinks.dohResolverUrl));
    fireEvent.change(providerField, { target: { value: '' } });
    fireEvent.change(hostField, { target: { value: 'loftwise.test' } });
    fireEvent.click(button('Retrieve'));
    // Both fields use the same message, so a count of one shows that the filled host field isn't
    // marked as well.
    expect(screen.getAllByText('Enter a host or IP address!')).toHaveLength(1);
    expect(calls).toHaveLength(0);
  });

  it('retrieves the types one at a time in selection order, and shows the rows and the notification at the end', async () => {
    // The spaces around the host are there to be trimmed, and the types are out of table order to
    // show that the selection decides.
    const { calls, platform, hostField } = await startRun('  loftwise.test ', 'MX', 'A', 'TXT');
    expect(button('Retrieve')).toBeDisabled();
    expect(button('Stop')).toBeEnabled();
    // Three types are selected, but the second request waits for the first answer.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ endpoint: defaultLinks.dohResolverUrl, host: 'loftwise.test', type: { name: 'MX', code: 15 } });
    // The first type isn't named while its lookup is open; the line names a type from the second
    // one on.
    expect(statusLine()!).toHaveTextContent('Wait ...');

    calls[0].answer(['10 mail.loftwise.test.', '20 backup.mail.loftwise.test.']);
    await settle();
    expect(typesOf(calls)).toEqual(['MX', 'A']);
    expect(statusLine()!).toHaveTextContent('Retrieving A Records ...');
    // A host changed during the run is asked from the next type on.
    fireEvent.change(hostField, { target: { value: 'www.loftwise.test' } });
    calls[1].answer(['192.0.2.10']);
    await settle();
    expect(calls[2]).toMatchObject({ host: 'www.loftwise.test', type: { name: 'TXT' } });
    calls[2].answer(['"v=spf1 -all"']);

    await waitFor(() => expect(button('Retrieve')).toBeEnabled());
    expect(statusLine()).toBeNull();
    // An answer with two records makes two rows, and the rows follow the order of the requests.
    // The change of host midway doesn't remove earlier rows.
    expect(rows()).toEqual([
      ['MX', '10 mail.loftwise.test.'],
      ['MX', '20 backup.mail.loftwise.test.'],
      ['A', '192.0.2.10'],
      ['TXT', '"v=spf1 -all"'],
    ]);
    await waitFor(() =>
      expect(platform.notifications.shown).toMatchObject([
        { title: 'DNS Record Retriever', body: 'Retrieved', subText: 'Quorvane Loftwise', payload: 'DNS_Record_Retriever' },
      ]),
    );
  });

  it('waits anew for the first type of the next run, hearing nothing of the last run\'s types', async () => {
    const { calls } = await startRun('loftwise.test', 'A', 'MX');
    // An empty answer counts as a success without rows, so the run moves on to the next type.
    calls[0].answer([]);
    await settle();
    expect(statusLine()!).toHaveTextContent('Retrieving MX Records ...');
    calls[1].answer([]);
    await waitFor(() => expect(button('Retrieve')).toBeEnabled());

    fireEvent.click(button('Retrieve'));
    expect(calls).toHaveLength(3);
    // The line has to start over here rather than still name MX from the run before.
    expect(statusLine()!).toHaveTextContent('Wait ...');
    calls[2].answer([]);
    await settle();
    expect(statusLine()!).toHaveTextContent('Retrieving MX Records ...');
  });

  it('moves a type selected again to the end of the selection, its chip staying in place', async () => {
    const { calls, providerField, hostField } = setUp();
    await waitFor(() => expect(providerField).toHaveValue(defaultLinks.dohResolverUrl));
    // The first click takes A out and the second puts it back, now behind the 35 others.
    fireEvent.click(chip('A'));
    expect(screen.getByText('35 Record Types')).toBeInTheDocument();
    fireEvent.click(chip('A'));
    expect([...chips().keys()][0]).toBe('A');
    fireEvent.change(hostField, { target: { value: 'loftwise.test' } });
    // Enter in the host field starts a run just as the button does.
    fireEvent.keyDown(hostField, { key: 'Enter' });
    // Each lookup exists only once the one before it is answered, so the loop waits for it before
    // answering.
    for (let index = 0; index < recordTypes.length; index++) {
      await waitFor(() => expect(calls).toHaveLength(index + 1));
      calls[index].answer([]);
    }
    await waitFor(() => expect(button('Retrieve')).toBeEnabled());
    // A was first in the table and is asked last; the other types keep their order.
    expect(typesOf(calls)).toEqual([...recordTypes.slice(1), recordTypes[0]].map((type) => type.name));
  });

  it('shows each failing type in its own dialog, goes on, and shows rows received so far on a redraw', async () => {
    const { calls, platform } = await startRun('loftwise.test', 'A', 'AAAA', 'MX');
    calls[0].answer(['192.0.2.10']);
    await settle();
    // The answer has arrived, but its row isn't drawn until something redraws the page or the run
    // ends.
    expect(rows()).toEqual([]);
    // Toggling a chip redraws the page, and changes the caption but not the run's types.
    fireEvent.click(chip('NS'));
    expect(screen.getByText('4 Record Types')).toBeInTheDocument();
    expect(rows()).toEqual([['A', '192.0.2.10']]);
    calls[1].failWith(new HttpException('DNS-over-HTTPS request failed (HTTP 503)'));
    await settle();
    // The second failure follows the first in the same run, so an HTTP error on one type doesn't
    // keep the next from being asked.
    calls[2].failWith(new DnsLookupException('DNS lookup failed for loftwise.test (hostname: loftwise.test, status: 3)'));
    await waitFor(() => expect(button('Retrieve')).toBeEnabled());
    // NS was selected during the run and isn't asked: the run keeps the types it started with.
    expect(typesOf(calls)).toEqual(['A', 'AAAA', 'MX']);
    const messages = dialogs().map((dialog) => dialog.textContent);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toContain('HttpException: DNS-over-HTTPS request failed (HTTP 503)');
    expect(messages[1]).toContain('status: 3)');
    // One type of three succeeded, which is enough for the notification.
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
  });

  it('posts no "Retrieved" when every type failed', async () => {
    const { calls, platform } = await startRun('nosuch.loftwise.test', 'A', 'MX');
    calls[0].failWith(new DnsLookupException('a'));
    await settle();
    calls[1].failWith(new DnsLookupException('b'));
    await waitFor(() => expect(button('Retrieve')).toBeEnabled());
    // Gives a late notification the time to show up, so that the empty list below means something.
    await settle();
    expect(platform.notifications.shown).toEqual([]);
  });

  it('reports a provider text that is no URI and sends nothing', async () => {
    const page = setUp();
    await waitFor(() => expect(page.providerField).toHaveValue(defaultLinks.dohResolverUrl));
    // The bracket of the IP literal is never closed. The spaces around the text are missing from
    // the quoted message, so it is trimmed before it is parsed.
    fireEvent.change(page.providerField, { target: { value: ' https://[::1/dns-query ' } });
    fireEvent.change(page.hostField, { target: { value: 'loftwise.test' } });
    fireEvent.keyDown(page.providerField, { key: 'Enter' });
    expect(within(await firstDialog()).getByText('Exception: Invalid URI (invalid IP literal): "https://[::1/dns-query"')).toBeInTheDocument();
    expect(page.calls).toHaveLength(0);
    expect(button('Retrieve')).toBeEnabled();
    await settle();
    expect(page.platform.notifications.shown).toEqual([]);
  });

  it('starts no second run from a field submitted during a run', async () => {
    const { calls, hostField, providerField } = await startRun('loftwise.test', 'A');
    fireEvent.keyDown(hostField, { key: 'Enter' });
    fireEvent.keyDown(providerField, { key: 'Enter' });
    // A second run would have sent its first request at once, making two.
    expect(calls).toHaveLength(1);
  });

  it('keeps the rows of the request in flight at Stop, sends no further request and then posts "Retrieved"', async () => {
    const { calls, platform } = await startRun('loftwise.test', 'A', 'AAAA', 'MX');
    fireEvent.click(button('Stop'));
    expect(button('Retrieve')).toBeEnabled();
    expect(statusLine()).toBeNull();
    // At this point the page already looks idle, but the lookup is still open and the notification
    // waits for it.
    expect(platform.notifications.shown).toEqual([]);
    calls[0].answer(['192.0.2.10']);
    await waitFor(() => expect(rows()).toEqual([['A', '192.0.2.10']]));
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    // AAAA and MX were still to come and are dropped.
    expect(calls).toHaveLength(1);
  });

  it('keeps a stopped run from touching the run started after it', async () => {
    const { calls, platform } = await startRun('loftwise.test', 'A', 'AAAA');
    fireEvent.click(button('Stop'));
    fireEvent.click(button('Retrieve'));
    // Both lookups are open now: index 0 belongs to the stopped run and index 1 to the new one.
    expect(calls).toHaveLength(2);
    // The stopped run's answer arrives during the new run: no rows, no further request, and the new run goes on.
    calls[0].answer(['192.0.2.99']);
    await settle();
    expect(calls).toHaveLength(2);
    // Each run has a client of its own. The stopped run closes its client once its lookup ends,
    // while the new run's stays open.
    expect(platform.dnsOverHttps.clients.map((client) => client.closed)).toEqual([true, false]);
    expect(button('Stop')).toBeEnabled();
    expect(statusLine()!).toBeInTheDocument();
    calls[1].answer(['192.0.2.10']);
    await settle();
    // The second A is the new run's. The stopped run would have added another AAAA had it gone on.
    expect(typesOf(calls)).toEqual(['A', 'A', 'AAAA']);
    calls[2].answer(['2001:db8::10']);
    await waitFor(() => expect(button('Retrieve')).toBeEnabled());
    expect(rows()).toEqual([
      ['A', '192.0.2.10'],
      ['AAAA', '2001:db8::10'],
    ]);
    await settle();
    // Only the new run posts; the extra step before this gives a second notification the chance to
    // appear.
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('stops a run when the page closes: no further request, no dialog, but the notification once the request ends', async () => {
    const user = userEvent.setup();
    // The page is opened as a route over another one, so that the Back button can really close it
    // while a lookup is open.
    const { platform } = renderInFrame(<PageOpener page={() => <DNSRecordRetrieverPage />} />);
    const lookups = platform.dnsOverHttps.lookups;
    await openAsRoute(user);
    await waitFor(() => expect(screen.getByLabelText('DNS Provider')).toHaveValue(defaultLinks.dohResolverUrl));
    selectOnly('A', 'MX');
    fireEvent.change(screen.getByLabelText('A Host or IP Address'), { target: { value: 'loftwise.test' } });
    fireEvent.click(button('Retrieve'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The lookup may fail only after the page is gone, or the test would see an ordinary failure
    // with its dialog.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());

    lookups[0].failWith(new HttpException('DNS-over-HTTPS request failed (HTTP 503)'));
    // The notification comes although the only lookup failed, unlike in a run that goes to its end
    // with every type failing.
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    expect(lookups).toHaveLength(1);
    expect(dialogs()).toEqual([]);
  });

  it('copies a row under its type and the Bengali "DNS record"', async () => {
    const bn = new AppLocalizationsBn();
    const page = setUp('bn');
    await waitFor(() => expect(page.providerField).toHaveValue(defaultLinks.dohResolverUrl));
    selectOnly('MX');
    // The caption writes its count in Bengali digits, here the digit one.
    expect(screen.getByText(`১ ${bn.recordTypes}`)).toBeInTheDocument();
    fireEvent.change(page.hostField, { target: { value: 'loftwise.test' } });
    fireEvent.click(screen.getByText(bn.retrieve, { selector: 'button' }));
    // The click sends the first lookup at once, so it can be answered without waiting.
    page.calls[0].answer(['10 mail.loftwise.test.']);
    await waitFor(() => expect(rows()).toEqual([['MX', '10 mail.loftwise.test.']]));
    // The button's label ends in the row's type, which tells the copy buttons of different types
    // apart.
    fireEvent.click(within(document.querySelector<HTMLElement>('[role="listitem"]')!).getByLabelText(`${bn.copyToClipboard}: MX`));
    await waitFor(() => expect(page.platform.clipboard.texts).toEqual(['10 mail.loftwise.test.']));
    expect(await screen.findByText(`MX ${bn.dnsRecord} ${bn.hasBeenCopiedToClipboard}`)).toBeInTheDocument();
  });
});
