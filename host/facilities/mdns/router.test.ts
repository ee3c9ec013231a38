/*
 * Checks how the host refuses mDNS calls, over real page connections to one host shared by all
 * tests here. A session exists while its subscription is open, so each test opens one, provokes
 * refusals with its id and closes it again. Since no client is started, a lookup that passes the
 * name and session checks ends in the state error, which tells it apart from the earlier refusals.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLinks } from '../../contract/links.ts';
import type { MDNSRecord } from '../../contract/mdns.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { connectAsPage, type PageConnection } from '../../testing/page_client.ts';
import type { AppRouter } from '../../router.ts';

// Nothing here starts a client: no socket is opened in the machine's own namespace.
let host: RunningHost;
// Port 0 lets the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  host = await startHost({ port: 0, staticDir: mkdtempSync(join(tmpdir(), 'ql-page-')), links: defaultLinks });
});
afterAll(() => host.close());

/**
 * Resolves with the first event, which carries the id. The subscription must stay open while the
 * id is in use: `close` unsubscribes, and the host then removes the session and closes its client.
 */
function openSession(page: PageConnection<AppRouter>): Promise<{ sessionId: string; close(): void }> {
  return new Promise((resolve, reject) => {
    const subscription = page.client.mdns.session.subscribe({}, {
      onData: ({ sessionId }) => resolve({ sessionId, close: () => subscription.unsubscribe() }),
      onError: reject,
    });
  });
}

/**
 * Resolves in every outcome instead of rejecting. A lookup that completes gives `completedWith`
 * and its records, so an unexpected success shows up in the failed comparison rather than as a
 * timeout.
 */
function lookupFailure(page: PageConnection<AppRouter>, sessionId: string, name: string): Promise<unknown> {
  return new Promise((resolve) => {
    const records: MDNSRecord[] = [];
    page.client.mdns.lookup.subscribe({ sessionId, type: 'PTR', name }, {
      onData: (record) => records.push(record),
      onError: (error) => resolve(error.data?.failure),
      onComplete: () => resolve({ completedWith: records }),
    });
  });
}

describe('mDNS client sessions over the page connection', () => {
  it('refuse a lookup before start as a state error, and a name that cannot be asked, but not the root name', async () => {
    const page = connectAsPage(host);
    const session = await openSession(page);
    expect(await lookupFailure(page, session.sessionId, '_services._dns-sd._udp.local')).toEqual({
      kind: 'stateError',
      message: 'mDNS client must be started before calling lookup.',
    });
    // One byte over the 63 a label may have. The name is checked before the client is asked, so
    // this gives an argument error although the client is not started.
    const longLabel = `${'x'.repeat(64)}.local`;
    expect(await lookupFailure(page, session.sessionId, longLabel)).toMatchObject({ kind: 'invalidArgument', argumentName: 'name', invalidValue: longLabel });
    expect(await lookupFailure(page, session.sessionId, 'a..local')).toMatchObject({ kind: 'invalidArgument', argumentName: 'name' });
    // The root name is a name that can be asked: only the client's state refuses it here.
    for (const root of ['', '.']) expect(await lookupFailure(page, session.sessionId, root)).toMatchObject({ kind: 'stateError', message: 'mDNS client must be started before calling lookup.' });
    // Stopping a client that never started does nothing.
    await expect(page.client.mdns.stop.mutate({ sessionId: session.sessionId })).resolves.toBeUndefined();
    session.close();
    await page.close();
  });

  it('belong to their page connection: another connection, or the same after the session ended, is refused', async () => {
    const owner = connectAsPage(host);
    const other = connectAsPage(host);
    const session = await openSession(owner);
    const refused = { kind: 'invalidArgument', argumentName: 'sessionId', invalidValue: session.sessionId };
    // The name is valid, so the session check is what refuses. Another connection's id gets the
    // same answer as an unknown one.
    expect(await lookupFailure(other, session.sessionId, 'printer.local')).toMatchObject(refused);
    await expect(other.client.mdns.start.mutate({ sessionId: session.sessionId })).rejects.toMatchObject({ data: { failure: refused } });
    session.close();
    // Unsubscribing reaches the host a little later, and until then the lookup still meets the
    // state error, hence the polling.
    await expect.poll(() => lookupFailure(owner, session.sessionId, 'printer.local')).toMatchObject(refused);
    await owner.close();
    await other.close();
  });
});
