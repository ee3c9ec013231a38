/*
 * Exercises the WHOIS client in two parts: the parsing of an answer, which needs no socket, and
 * the lookup over a fake one. Apart from the refused names, which must open no connection, a
 * lookup is started first, its connection is then answered, failed or aborted, and only after that
 * is the result awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureText, SocketException, WhoisAnswerTooLong } from '../failures/failure.ts';
import { StreamCancelled } from '../platform/facility_stream.ts';
import { FakeWhoisSocket } from '../test_support/fake_whois_socket.ts';
import { Whois } from './whois_base.ts';

describe('Whois.formatLookup', () => {
  // Splitting at LF leaves a CR at the end of a CR LF marker line, so it does not end with "<<<"
  // and is read as a key and a value instead. The last case pins the trimmed set: the built-in
  // trim() would strip U+2003 and leave NEL in place.
  it.each([
    { name: 'the empty answer', response: '', rows: [['_raw', '']] },
    {
      name: 'CR LF lines lose their CR, and a marker line ending in CR does not stop the reading',
      response: 'Domain Name: EXAMPLE.ORG\r\n>>> Last update of WHOIS database: 2026-01-02 <<<\r\nRegistrar: Loft\r\n',
      rows: [
        ['Domain Name', 'EXAMPLE.ORG'],
        ['>>> Last update of WHOIS database', '2026-01-02 <<<'],
        ['Registrar', 'Loft'],
      ],
    },
    {
      name: 'LF lines stop at the marker line',
      response: 'Domain Name: EXAMPLE.ORG\n>>> Last update of WHOIS database: 2026-01-02 <<<\nRegistrar: Loft\n',
      rows: [['Domain Name', 'EXAMPLE.ORG']],
    },
    {
      name: 'lines without a key, a value or a colon give nothing; further colons stay in the value',
      response: 'Status:\n: orphan\nNOTICE without colon\n\nUpdated Date: 2026-01-02T10:20:30Z',
      rows: [['Updated Date', '2026-01-02T10:20:30Z']],
    },
    {
      name: 'a repeated key keeps its first place and takes the last value',
      response: 'Name Server: A\nRegistrar: Loft\nName Server: B\nName Server: C',
      rows: [
        ['Name Server', 'C'],
        ['Registrar', 'Loft'],
      ],
    },
    {
      name: 'a "_raw" line keeps its place and takes the whole answer',
      response: 'A: 1\n_raw: early\nB: 2',
      rows: [
        ['A', '1'],
        ['_raw', 'A: 1\n_raw: early\nB: 2'],
        ['B', '2'],
      ],
    },
    {
      name: 'NEL and no-break space are trimmed, other Unicode blanks are not',
      response: '\u00a0\tKey\u0085 :\v\u00a0\u2003value\u00a0\f\r',
      rows: [['Key', '\u2003value']],
    },
  ])('$name', ({ response, rows }) => {
    const raw: [string, string] = ['_raw', response];
    // The whole answer comes last, except where a "_raw" line has already fixed the key's place in
    // the map.
    const expected = rows.some(([key]) => key === '_raw') ? rows : [...rows, raw];
    // Spread into pairs, the map is compared in its insertion order too.
    expect([...Whois.formatLookup(response)]).toEqual(expected);
  });
});

describe('Whois.lookup', () => {
  // Shared by the connected and the unconnected case below, so their different texts can come only
  // from the connection's state.
  const refused = new SocketException('Connection refused (x port 43)');
  let socket: FakeWhoisSocket;
  // A fresh socket for each case, so that the connections counted are its own.
  beforeEach(() => {
    socket = new FakeWhoisSocket();
  });

  // The lookup awaits nothing before it connects, so its connection exists once the call returns.
  // It has to be answered before the promise is awaited, or the test would hang.
  async function lookupAnswered(domain: string, ...pieces: string[]): Promise<string> {
    const answer = Whois.lookup(domain, socket);
    await Promise.resolve();
    socket.last.answer(...pieces);
    return answer;
  }

  // Only the zone is lower-cased, to find its row: EXAMPLE.COM reaches the server as typed. The
  // domain full of "$" shows why the template is split and joined: as a replacement string, "$&"
  // would turn back into "{name}" and "$$" into "$".
  it.each([
    { domain: 'EXAMPLE.COM', server: 'whois.verisign-grs.com', query: 'DOMAIN EXAMPLE.COM' },
    { domain: 'example.net', server: 'whois.verisign-grs.com', query: 'DOMAIN example.net' },
    { domain: 'example.org', server: 'whois.publicinterestregistry.org', query: 'example.org' },
    { domain: 'shop.example.co.uk', server: 'whois.nic.uk', query: 'shop.example.co.uk' },
    { domain: 'пример.РФ', server: 'whois.tcinet.ru', query: 'пример.РФ' },
    { domain: 'مثال.شبكة', server: 'whois.nic.xn--ngbc5azd', query: 'مثال.شبكة' },
    { domain: "a$&b$1$'$$.com", server: 'whois.verisign-grs.com', query: "DOMAIN a$&b$1$'$$.com" },
  ])('asks the server of $domain\'s zone for "$query"', async ({ domain, server, query }) => {
    await lookupAnswered(domain, '');
    expect(socket.connections.map((c) => [c.server, c.query])).toEqual([[server, query]]);
  });

  // A final dot leaves an empty zone, and xn--p1ai has no row because the table is keyed by рф
  // itself. The name "a.com\r\nb.org" ends in the known zone org, so only the check for line
  // breaks, which runs before the table is read, keeps it from being sent.
  it.each([
    { domain: 'com', text: 'Invalid argument(s): Unsupported TLD' },
    { domain: 'example.com.', text: 'Invalid argument(s): Unsupported TLD' },
    { domain: 'example.nosuchzone', text: 'Invalid argument(s): Unsupported TLD' },
    { domain: 'example.xn--p1ai', text: 'Invalid argument(s): Unsupported TLD' },
    { domain: '', text: 'Invalid argument(s): Unsupported TLD' },
    // A zone that the table lists without a server.
    { domain: 'example.al', text: 'SocketException: No WHOIS server is known for this zone' },
    {
      domain: 'a.com\r\nb.org',
      text: 'Invalid argument (domain): A domain name may not hold a carriage return, a line feed or NUL: "a.com\\r\\nb.org"',
    },
    { domain: 'a.com\n', text: 'Invalid argument (domain): A domain name may not hold a carriage return, a line feed or NUL: "a.com\\n"' },
    { domain: 'a\0.com', text: 'Invalid argument (domain): A domain name may not hold a carriage return, a line feed or NUL: "a\\u0000.com"' },
  ])('refuses "$domain" before connecting: $text', async ({ domain, text }) => {
    const failure = await Whois.lookup(domain, socket).catch((thrown: unknown) => thrown);
    expect(failureText(failure)).toBe(text);
    expect(socket.connections).toEqual([]);
  });

  // The bytes C3 A9 stay two characters although they are "é" in UTF-8, and 80 stays U+0080, where
  // a TextDecoder labelled iso-8859-1 would give the euro sign.
  it('joins the pieces of the answer, one ISO-8859-1 character per byte', async () => {
    const answer = await lookupAnswered('example.org', 'Registrant: Ren\xe9', 'e\r\n\x80 \xc3\xa9', '');
    expect(answer).toBe('Registrant: Ren\u00e9e\r\n\u0080 \u00c3\u00a9');
  });

  it('completes with the empty text when the server closes without answering', async () => {
    expect(await lookupAnswered('example.org')).toBe('');
  });

  // The connected event decides whether a failure is reworded; an answer past the cap is exempt,
  // so the user still learns the real reason.
  it.each([
    { name: 'once connected, any failure is "Failed to lookup"', connected: true, failure: refused, text: 'SocketException: Failed to lookup' },
    { name: 'a failure to connect is passed on as it is', connected: false, failure: refused, text: 'SocketException: Connection refused (x port 43)' },
    {
      name: "the host's refusal of an answer past its cap keeps its words",
      connected: true,
      failure: new WhoisAnswerTooLong(),
      text: 'Exception: The WHOIS answer is longer than 1 MiB',
    },
  ])('$name', async ({ connected, failure, text }) => {
    const answer = Whois.lookup('example.org', socket);
    await Promise.resolve();
    const connection = socket.last;
    // Has to come before the failure, since the lookup notes the connection only when it reads
    // this event.
    if (connected) connection.stream.emit({ kind: 'connected' });
    connection.fail(failure);
    expect(failureText(await answer.catch((thrown: unknown) => thrown))).toBe(text);
  });

  it('closes the connection when its signal aborts', async () => {
    const abort = new AbortController();
    const answer = Whois.lookup('example.org', socket, abort.signal);
    await Promise.resolve();
    socket.last.stream.emit({ kind: 'connected' });
    abort.abort();
    // The lookup was already connected, so this also shows that a cancellation is not reworded as
    // "Failed to lookup".
    await expect(answer).rejects.toBeInstanceOf(StreamCancelled);
    expect(socket.last.cancelled).toBe(true);
  });
});
