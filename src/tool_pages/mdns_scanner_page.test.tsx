import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArgumentError, Exception } from '../failures/failure.ts';
import type { AddressRecord, MDNSRecord, PTRRecord, SRVRecord, TXTRecord } from '../platform/mdns.ts';
import type { FakeMDNSClient } from '../test_support/fake_mdns.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { distinctRecords, _extractServiceType, formatValidity, MDNSScannerPage, recordsEqual } from './mdns_scanner_page.tsx';

const expiry = new Date(2026, 2, 5, 14, 5, 7).getTime();
const ptr = (name: string, domainName: string, at = expiry): PTRRecord => ({ type: 12, name, domainName, expiry: at });
const srv = (name: string, target: string, port: number, at = expiry): SRVRecord => ({ type: 33, name, target, port, priority: 1, weight: 2, expiry: at });
const a = (name: string, address: string, at = expiry): AddressRecord => ({ type: 1, name, address, expiry: at });
const aaaa = (name: string, address: string, at = expiry): AddressRecord => ({ type: 28, name, address, expiry: at });
const txt = (name: string, text: string, at = expiry): TXTRecord => ({ type: 16, name, text, expiry: at });

const typesName = '_services._dns-sd._udp.local';
const printer = 'Office Printer._ipp._tcp.local';
const silent = 'Silent._http._tcp.local';
const blank = 'Blank._http._tcp.local';

/** Two service types; the printer resolves fully, the silent instance never answers its SRV lookup, the blank one has an empty TXT. */
function answerTwoTypes(client: FakeMDNSClient): void {
  client.answer('PTR', typesName, [ptr(typesName, '_ipp._tcp.local'), ptr(typesName, '_http._tcp.local'), ptr(typesName, '_ipp._tcp.local', expiry + 1)]);
  client.answer('PTR', '_ipp._tcp.local', [ptr('_ipp._tcp.local', printer)]);
  client.answer('SRV', printer, [srv(printer, 'printer.local', 631), srv(printer, 'other.local', 632)]);
  client.answer('A', 'printer.local', [a('printer.local', '10.0.0.9'), a('printer.local', '10.0.0.9'), a('printer.local', '10.0.0.10', expiry + 1)]);
  client.answer('AAAA', 'printer.local', [aaaa('printer.local', 'fe80:0:0:0:0:0:0:9')]);
  client.answer('TXT', printer, [txt(printer, 'rp=office\nnote=east\n'), txt(printer, 'second\n')]);
  client.answer('PTR', '_http._tcp.local', [ptr('_http._tcp.local', silent), ptr('_http._tcp.local', blank)]);
  client.answer('SRV', blank, [srv(blank, 'blank.local', 80)]);
  client.answer('A', 'blank.local', []);
  client.answer('AAAA', 'blank.local', []);
  client.answer('TXT', blank, [txt(blank, '')]);
}

function setUp(locale = 'en') {
  const rendered = renderInFrame(<MDNSScannerPage />, { locale });
  const client = rendered.platform.mdns.clients[0];
  return { ...rendered, client };
}

// An open dialog hides the page from the accessibility tree; the buttons are still there.
const scanButton = () => screen.getByRole('button', { name: /^(Scan|স্ক্যান)/, hidden: true });
const stopButton = () => screen.getByRole('button', { name: /^(Stop|থামান)/, hidden: true });
const cards = () => screen.queryAllByTestId('discovered-service');
const rowsOf = (card: HTMLElement) => within(card).getAllByTestId('information-row').map((row) => row.textContent);

/** Ends the lookup that is still open, as its five seconds running out would. */
function runOut(client: FakeMDNSClient, type: string, name: string): void {
  const lookup = client.openLookups.find((open) => open.type === type && open.name === name);
  if (!lookup) throw new Error(`No open ${type} lookup of ${name}: ${client.calls.join(', ')}`);
  act(() => lookup.stream.end());
}

describe('MDNSScannerPage', () => {
  it('walks types, instances, SRV, A then AAAA, TXT in order, and shows a card per resolved instance', async () => {
    const { client } = setUp();
    answerTwoTypes(client);
    expect(stopButton()).toBeDisabled();
    fireEvent.click(scanButton());
    expect(scanButton()).toBeDisabled();
    expect(stopButton()).toBeEnabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await waitFor(() => expect(client.openLookups.map((lookup) => `${lookup.type} ${lookup.name}`)).toEqual([`SRV ${silent}`]));
    runOut(client, 'SRV', silent);
    await waitFor(() => expect(scanButton()).toBeEnabled());

    // The same type answer in two messages is two records, so _ipp is walked twice.
    expect(client.calls).toEqual([
      'start',
      `lookup PTR ${typesName}`,
      'lookup PTR _ipp._tcp.local',
      ...[`SRV ${printer}`, 'A printer.local', 'AAAA printer.local', `TXT ${printer}`].map((call) => `lookup ${call}`),
      'lookup PTR _http._tcp.local',
      `lookup SRV ${silent}`,
      ...[`SRV ${blank}`, 'A blank.local', 'AAAA blank.local', `TXT ${blank}`].map((call) => `lookup ${call}`),
      'lookup PTR _ipp._tcp.local',
      ...[`SRV ${printer}`, 'A printer.local', 'AAAA printer.local', `TXT ${printer}`].map((call) => `lookup ${call}`),
      'stop',
    ]);
    expect(stopButton()).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards().map((card) => within(card).getAllByText(/\._tcp\.local$/)[0].textContent)).toEqual([printer, blank, printer]);
  });

  it('shows the card\'s lines and records: A before AAAA, distinct records, no TXT card for an empty text', async () => {
    const { client } = setUp();
    answerTwoTypes(client);
    client.answer('PTR', typesName, [ptr(typesName, '_ipp._tcp.local'), ptr(typesName, '_http._tcp.local')]);
    client.answer('PTR', '_http._tcp.local', [ptr('_http._tcp.local', blank)]);
    fireEvent.click(scanButton());
    await waitFor(() => expect(scanButton()).toBeEnabled());
    const [printerCard, blankCard] = cards();
    expect(rowsOf(printerCard)).toEqual([
      `Name / Target: ${printer}`,
      'Domain Name / Bundle Identifier: _ipp._tcp.local',
      'Service Target: printer.local',
      'Address: 10.0.0.9, 10.0.0.10, fe80:0:0:0:0:0:0:9',
      'Port: 631',
      'Service Type: _ipp._tcp',
      'Name: _ipp._tcp.local',
      `Domain Name: ${printer}`,
      'Record Type: 12',
      'Validity: March 05, 2026 02:05:07 PM',
      `Name: ${printer}`,
      'Target: printer.local',
      'Port: 631',
      'Priority: 1',
      'Weight: 2',
      'Record Type: 33',
      'Validity: March 05, 2026 02:05:07 PM',
      `Name: ${printer}`,
      'Record Type: 16',
      'Validity: March 05, 2026 02:05:07 PM',
    ]);
    expect(within(printerCard).getByText('TXT Record')).toBeInTheDocument();
    expect(within(printerCard).getByText('Value').nextSibling?.textContent).toBe('rp=office\nnote=east\n');
    expect(within(blankCard).queryByText('TXT Record')).toBeNull();
    expect(within(blankCard).getByText('Address:', { exact: false }).parentElement?.textContent).toBe('Address: ');
    // A card's rows are no list's items: no <li> outside a list, none inside another.
    expect(document.querySelectorAll('li')).toHaveLength(0);
  });

  it('writes "Validity" in US English under Bengali too', async () => {
    const { client } = setUp('bn');
    answerTwoTypes(client);
    client.answer('PTR', '_http._tcp.local', []);
    fireEvent.click(scanButton());
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[0].textContent).toContain('March 05, 2026 02:05:07 PM');
  });

  it('clears the last scan\'s cards when the next scan starts', async () => {
    const { client } = setUp();
    answerTwoTypes(client);
    client.answer('PTR', '_http._tcp.local', []);
    fireEvent.click(scanButton());
    await waitFor(() => expect(scanButton()).toBeEnabled());
    expect(cards()).toHaveLength(2);
    client.answer('PTR', typesName, []);
    fireEvent.click(scanButton());
    expect(cards()).toHaveLength(0);
    await waitFor(() => expect(scanButton()).toBeEnabled());
  });

  it.each([
    ['the service types', `PTR ${typesName}`, ['stop']],
    ['a type\'s instances', 'PTR _ipp._tcp.local', ['stop']],
    ['the target\'s addresses', 'AAAA printer.local', ['stop']],
    ['an SRV record: the instance is passed over', `SRV ${printer}`, ['lookup PTR _http._tcp.local']],
    ['a TXT record: the card has none', `TXT ${printer}`, ['lookup PTR _http._tcp.local']],
  ])('a failed lookup of %s is reported once', async (_, failing, next) => {
    const { client } = setUp();
    answerTwoTypes(client);
    client.answer('PTR', typesName, [ptr(typesName, '_ipp._tcp.local'), ptr(typesName, '_http._tcp.local')]);
    client.answer('PTR', '_http._tcp.local', []);
    const [type, name] = [failing.slice(0, failing.indexOf(' ')), failing.slice(failing.indexOf(' ') + 1)];
    client.answer(type as 'PTR', name, new Exception('lookup failed'));
    fireEvent.click(scanButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Error');
    expect(dialog).toHaveTextContent('Exception: lookup failed');
    await waitFor(() => expect(scanButton()).toBeEnabled());
    const failedAt = client.calls.indexOf(`lookup ${failing}`);
    expect(client.calls.slice(failedAt + 1, failedAt + 1 + next.length)).toEqual(next);
    expect(client.calls.at(-1)).toBe('stop');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    if (type === 'TXT') expect(within(cards()[0]).queryByText('TXT Record')).toBeNull();
  });

  it('passes over a PTR with the root name as its domain and an SRV whose target is the root name, and goes on', async () => {
    const { client } = setUp();
    const gone = 'Gone._http._tcp.local';
    const here = 'Here._http._tcp.local';
    client.answer('PTR', typesName, [ptr(typesName, ''), ptr(typesName, '_http._tcp.local')]);
    client.answer('PTR', '_http._tcp.local', [ptr('_http._tcp.local', ''), ptr('_http._tcp.local', gone), ptr('_http._tcp.local', here)]);
    client.answer('SRV', gone, [srv(gone, '', 0)]);
    client.answer('SRV', here, [srv(here, 'here.local', 80)]);
    client.answer('A', 'here.local', [a('here.local', '10.0.0.5')]);
    client.answer('AAAA', 'here.local', []);
    client.answer('TXT', here, [txt(here, 'path=/\n')]);
    // Asked of the host, the root name would come back refused.
    for (const type of ['PTR', 'SRV', 'A', 'TXT'] as const) client.answer(type, '', ArgumentError.value('', 'name', 'Not a DNS name'));
    fireEvent.click(scanButton());
    await waitFor(() => expect(scanButton()).toBeEnabled());
    expect(client.calls).toEqual([
      'start',
      `lookup PTR ${typesName}`,
      'lookup PTR _http._tcp.local',
      `lookup SRV ${gone}`,
      ...[`SRV ${here}`, 'A here.local', 'AAAA here.local', `TXT ${here}`].map((call) => `lookup ${call}`),
      'stop',
    ]);
    expect(cards()).toHaveLength(1);
    expect(rowsOf(cards()[0])).toContain('Address: 10.0.0.5');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reports a failed start through the navigator\'s context and returns to idle', async () => {
    const { client } = setUp();
    client.holdStarts = true;
    fireEvent.click(scanButton());
    act(() => client.finishStarting(new Exception('bind EADDRINUSE 0.0.0.0:5353')));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Exception: bind EADDRINUSE 0.0.0.0:5353');
    await waitFor(() => expect(scanButton()).toBeEnabled());
    expect(client.calls).toEqual(['start', 'stop']);
  });

  it('Stop while the client starts: "Bad state: ", Stop stays enabled and the scan goes on', async () => {
    const { client } = setUp();
    client.holdStarts = true;
    client.answer('PTR', typesName, []);
    fireEvent.click(scanButton());
    fireEvent.click(stopButton());
    expect(await screen.findByRole('dialog')).toHaveTextContent('Bad state: Cannot stop mDNS client while it is starting.');
    expect(stopButton()).toBeEnabled();
    act(() => client.finishStarting());
    await waitFor(() => expect(scanButton()).toBeEnabled());
    expect(client.calls).toEqual(['start', `lookup PTR ${typesName}`, 'stop']);
  });

  it('Stop during the address lookups adds the instance with the addresses so far and no TXT, and asks nothing more', async () => {
    const { client } = setUp();
    answerTwoTypes(client);
    client.answers.delete('A printer.local');
    fireEvent.click(scanButton());
    await waitFor(() => expect(client.openLookups.map((lookup) => lookup.name)).toEqual(['printer.local']));
    act(() => client.openLookups[0].stream.emit(a('printer.local', '10.0.0.9')));
    fireEvent.click(stopButton());
    await waitFor(() => expect(scanButton()).toBeEnabled());
    expect(cards()).toHaveLength(1);
    expect(rowsOf(cards()[0])).toContain('Address: 10.0.0.9');
    expect(within(cards()[0]).queryByText('TXT Record')).toBeNull();
    // The stopped client yields nothing to what the scan still asks, and no report.
    expect(client.calls.slice(client.calls.indexOf('stop'))).toEqual(['stop', 'lookup AAAA printer.local', `lookup TXT ${printer}`, 'stop']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing the page closes the client and ends the scan without a report', async () => {
    const { client, unmount } = setUp();
    answerTwoTypes(client);
    client.answers.delete('SRV ' + printer);
    fireEvent.click(scanButton());
    await waitFor(() => expect(client.openLookups).toHaveLength(1));
    unmount();
    await waitFor(() => expect(client.calls).toContain('close'));
    await waitFor(() => expect(client.calls.at(-1)).toBe('stop'));
    expect(client.calls.filter((call) => call.startsWith('lookup')).at(-1)).toBe(`lookup SRV ${printer}`);
  });
});

describe('record equality', () => {
  const cases: [string, MDNSRecord, MDNSRecord, boolean][] = [
    ['the same PTR', ptr('t', 'i'), ptr('t', 'i'), true],
    ['the same answer received a millisecond later', ptr('t', 'i'), ptr('t', 'i', expiry + 1), false],
    ['another name', a('h', '10.0.0.1'), a('g', '10.0.0.1'), false],
    ['another type with the same address', a('h', '10.0.0.1'), { ...a('h', '10.0.0.1'), type: 28 }, false],
    ['another address', a('h', '10.0.0.1'), a('h', '10.0.0.2'), false],
    ['another SRV port', srv('i', 't', 1), srv('i', 't', 2), false],
    ['another SRV weight', srv('i', 't', 1), { ...srv('i', 't', 1), weight: 9 }, false],
    ['another TXT text', txt('i', 'a\n'), txt('i', 'b\n'), false],
    ['the same TXT', txt('i', 'a\n'), txt('i', 'a\n'), true],
  ];
  it.each(cases)('%s', (_, left, right, equal) => {
    expect(recordsEqual(left, right)).toBe(equal);
    expect(distinctRecords([left, right])).toHaveLength(equal ? 1 : 2);
  });
});

describe('texts of the card', () => {
  it.each([
    ['Office Printer._ipp._tcp.local', '_ipp._tcp'],
    ['a.b.c', 'a.b'],
    ['printer.local', 'printer.local'],
    ['', ''],
  ])('the service type of %j is %j', (name, type) => {
    expect(_extractServiceType(name)).toBe(type);
  });

  it.each([
    [new Date(2026, 2, 5, 14, 5, 7), 'March 05, 2026 02:05:07 PM'],
    [new Date(2026, 0, 1, 0, 0, 0), 'January 01, 2026 12:00:00 AM'],
    [new Date(2025, 11, 31, 12, 59, 59), 'December 31, 2025 12:59:59 PM'],
  ])('validity of %s', (date, text) => {
    expect(formatValidity(date.getTime())).toBe(text);
  });
});
