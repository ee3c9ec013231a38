/*
 * Drives WHOIS queries from a page connection through a running host to local WHOIS servers, and
 * checks the events the page receives and what reaches the server. One server answers in two
 * pieces and the other stays silent, which keeps a connection open for the closing tests. Each
 * test starts its own host and page through pageOfHostAskingPort, while the two servers are shared
 * and everything is closed at the end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultLinks } from '../../contract/links.ts';
import type { WhoisSocketEvent } from '../../contract/whois_socket.ts';
import { unsafeHostMessage } from '../../safe_host.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { connectAsPage, type PageConnection } from '../../testing/page_client.ts';
import { answerInPieces, neverAnswer, startLocalWhoisServer, type LocalWhoisServer } from '../../testing/whois_server.ts';
import type { AppRouter } from '../../router.ts';

/**
 * The subscription's callbacks fill this in while the test runs, so tests poll it with vi.waitFor.
 */
interface Outcome {
  events: WhoisSocketEvent[];
  ended: boolean;
  failure?: unknown;
}

let answering: LocalWhoisServer;
let silent: LocalWhoisServer;
/**
 * Every host and page is noted here as soon as it exists, so afterAll can close them even when a
 * test fails halfway.
 */
const hosts: RunningHost[] = [];
const pages: PageConnection<AppRouter>[] = [];

async function pageOfHostAskingPort(port: number): Promise<PageConnection<AppRouter>> {
  const staticDir = mkdtempSync(join(tmpdir(), 'ql-page-'));
  // Port 0 lets the system pick a free port for the host. The whois setting sends its queries to
  // the local server, whichever server name a page gives.
  const host = await startHost({ port: 0, staticDir, links: defaultLinks, whois: { server: '127.0.0.1', port } });
  hosts.push(host);
  const page = connectAsPage(host);
  pages.push(page);
  return page;
}

/**
 * Returns at once with an outcome that is still empty; the events arrive later in the same object.
 */
function query(page: PageConnection<AppRouter>, server: string, text: string) {
  const outcome: Outcome = { events: [], ended: false };
  const subscription = page.client.whoisSocket.query.subscribe(
    { server, query: text },
    {
      onData: (event) => outcome.events.push(event),
      onComplete: () => (outcome.ended = true),
      // Only the refusal's own data is kept. An error without it leaves failure undefined, and a
      // test waiting for it runs out of time.
      onError: (error) => (outcome.failure = error.data?.failure),
    },
  );
  return { outcome, unsubscribe: () => subscription.unsubscribe() };
}

beforeAll(async () => {
  // The \xe9 is a single Latin-1 byte and no valid UTF-8, so it would not survive if the answer
  // were decoded as UTF-8 on the way.
  answering = await startLocalWhoisServer(answerInPieces('Domain Name: EXAMPLE.COM\r\n', 'Registrant: Ren\xe9e\r\n'));
  silent = await startLocalWhoisServer(neverAnswer);
});
afterAll(async () => {
  // Pages close before the hosts they are connected to, and the WHOIS servers go last.
  for (const page of pages) await page.close();
  for (const host of hosts) await host.close();
  await answering.close();
  await silent.close();
});

describe('the WHOIS socket of the host', () => {
  it("sends the query to the server set in place of the zone's own and streams the answer's bytes", async () => {
    const page = await pageOfHostAskingPort(answering.port);
    const { outcome } = query(page, 'whois.verisign-grs.com', 'DOMAIN EXAMPLE.COM');
    await vi.waitFor(() => expect(outcome.ended).toBe(true));
    expect(outcome.events[0]).toEqual({ kind: 'connected' });
    // The "connected" event adds no bytes. Joining the pieces first keeps the test independent of
    // how the answer was split into events.
    const bytes = Buffer.concat(outcome.events.map((event) => (event.kind === 'data' ? Buffer.from(event.base64, 'base64') : Buffer.alloc(0))));
    expect(bytes.toString('latin1')).toBe('Domain Name: EXAMPLE.COM\r\nRegistrant: Ren\xe9e\r\n');
    // The server is shared, so the latest query is the one to look at. The host has added the CR
    // LF that ends a WHOIS query.
    expect(answering.queries.at(-1)?.toString('latin1')).toBe('DOMAIN EXAMPLE.COM\r\n');
  });

  it.each([
    {
      name: 'a server name that is no host name',
      server: '-oProxyCommand=x',
      text: 'example.org',
      failure: { kind: 'invalidArgument', argumentName: 'host', message: unsafeHostMessage, invalidValue: '-oProxyCommand=x' },
    },
    { name: 'an empty server name', server: '', text: 'example.org', failure: { kind: 'invalidArgument', argumentName: 'host', invalidValue: '' } },
    {
      name: 'a query of two lines',
      server: 'whois.nic.example',
      text: 'a.com\r\nb.org',
      failure: { kind: 'invalidArgument', argumentName: 'query', invalidValue: 'a.com\r\nb.org' },
    },
  ])('refuses $name before connecting', async ({ server, text, failure }) => {
    const page = await pageOfHostAskingPort(answering.port);
    // Earlier tests may have left queries on the shared server, so the count is compared with its
    // value before and not with zero.
    const before = answering.queries.length;
    const { outcome } = query(page, server, text);
    await vi.waitFor(() => expect(outcome.failure).toBeDefined());
    expect(outcome.failure).toMatchObject(failure);
    // Not even "connected" may arrive, as the refusal comes before a connection is opened.
    expect(outcome.events).toEqual([]);
    expect(answering.queries.length).toBe(before);
  });

  it('closes the connection when the page stops listening', async () => {
    const page = await pageOfHostAskingPort(silent.port);
    const { outcome, unsubscribe } = query(page, 'whois.nic.example', 'example.org');
    // Waiting for "connected" makes sure there is a connection to close. The silent server never
    // ends it, so the closing has to come from the page's side.
    await vi.waitFor(() => expect(outcome.events).toEqual([{ kind: 'connected' }]));
    unsubscribe();
    await silent.closed();
  });

  it('closes the connection when the page goes away', async () => {
    const page = await pageOfHostAskingPort(silent.port);
    const { outcome } = query(page, 'whois.nic.example', 'example.org');
    await vi.waitFor(() => expect(outcome.events).toEqual([{ kind: 'connected' }]));
    // The page stays in the list that afterAll goes through, so close is called on it a second
    // time and has to bear that.
    await page.close();
    await silent.closed();
  });
});
