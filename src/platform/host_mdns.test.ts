import { describe, expect, it } from 'vitest';
import type { MDNSRecord } from '../../host/contract/mdns.ts';
import { failureText } from '../failures/failure.ts';
import type { HostClient } from './host_client.ts';
import { hostMDNS } from './host_mdns.ts';

interface Handlers<E> {
  onData(event: E): void;
  onError(failure: unknown): void;
  onComplete(): void;
}

/** The host's mDNS procedures as the typed client offers them, recording each call; starts finish when the test says. */
function scriptedHost() {
  const calls: string[] = [];
  const lookups: { name: string; handlers: Handlers<MDNSRecord>; unsubscribed: boolean }[] = [];
  const sessions: Handlers<{ sessionId: string }>[] = [];
  let finishStart: () => void = () => undefined;
  let sessionUnsubscribed = false;
  const client = {
    mdns: {
      session: {
        subscribe: (_: object, handlers: Handlers<{ sessionId: string }>) => {
          calls.push('session');
          sessions.push(handlers);
          const sessionId = `S${sessions.length}`;
          queueMicrotask(() => handlers.onData({ sessionId }));
          return { unsubscribe: () => (sessionUnsubscribed = true) };
        },
      },
      start: {
        mutate: ({ sessionId }: { sessionId: string }) => {
          calls.push(`start ${sessionId}`);
          return new Promise<void>((resolve) => (finishStart = resolve));
        },
      },
      stop: { mutate: async ({ sessionId }: { sessionId: string }) => void calls.push(`stop ${sessionId}`) },
      lookup: {
        subscribe: (input: { sessionId: string; type: string; name: string }, handlers: Handlers<MDNSRecord>) => {
          calls.push(`lookup ${input.sessionId} ${input.type} ${input.name}`);
          const lookup = { name: input.name, handlers, unsubscribed: false };
          lookups.push(lookup);
          return { unsubscribe: () => (lookup.unsubscribed = true) };
        },
      },
    },
  };
  return {
    client: client as unknown as HostClient,
    calls,
    lookups,
    finishStart: () => finishStart(),
    isSessionClosed: () => sessionUnsubscribed,
    /** The host's side of the newest session fails, as a lost connection fails it. */
    loseSession: () => sessions.at(-1)!.onError(new Error('The connection to the host was lost')),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const record: MDNSRecord = { type: 1, name: 'printer.local', expiry: 1, address: '10.0.0.9' };

async function started() {
  const host = scriptedHost();
  const client = hostMDNS(host.client).createClient();
  const starting = client.start();
  await settle();
  host.finishStart();
  await starting;
  return { host, client };
}

describe('the page\'s mDNS client over a host session', () => {
  it('opens its session on the first start and names it in every call; a second start reuses it', async () => {
    const { host, client } = await started();
    await client.stop();
    const again = client.start();
    await settle();
    host.finishStart();
    await again;
    expect(host.calls).toEqual(['session', 'start S1', 'stop S1', 'start S1']);
  });

  it.each([
    ['a stopped client', true],
    ['a started client', false],
  ])('opens a new session at the next start once %s has lost its own', async (_, stopsFirst) => {
    const { host, client } = await started();
    if (stopsFirst) await client.stop();
    host.loseSession();
    await settle();
    const again = client.start();
    await settle();
    host.finishStart();
    await again;
    expect(host.calls.filter((call) => call !== 'stop S1')).toEqual(['session', 'start S1', 'session', 'start S2']);
  });

  it('refuses Stop while starting with "Bad state: ", and a lookup before any start', async () => {
    const host = scriptedHost();
    const client = hostMDNS(host.client).createClient();
    await expect(async () => {
      for await (const _ of client.lookup('PTR', '_services._dns-sd._udp.local')) void _;
    }).rejects.toSatisfy((failure) => failureText(failure) === 'Bad state: mDNS client must be started before calling lookup.');
    const starting = client.start();
    await expect(client.stop()).rejects.toSatisfy((failure) => failureText(failure) === 'Bad state: Cannot stop mDNS client while it is starting.');
    await settle();
    host.finishStart();
    await starting;
    expect(host.calls).toEqual(['session', 'start S1']);
  });

  it('ends a lookup in progress at Stop with what it received, and gives a stopped client\'s lookups nothing without asking the host', async () => {
    const { host, client } = await started();
    const received: MDNSRecord[] = [];
    const reading = (async () => {
      for await (const one of client.lookup('A', 'printer.local')) received.push(one);
    })();
    await settle();
    host.lookups[0].handlers.onData(record);
    await settle();
    await client.stop();
    await reading;
    expect(received).toEqual([record]);
    const after: MDNSRecord[] = [];
    for await (const one of client.lookup('AAAA', 'printer.local')) after.push(one);
    expect(after).toEqual([]);
    expect(host.calls.filter((call) => call.startsWith('lookup'))).toEqual(['lookup S1 A printer.local']);
  });

  it('lets the host\'s lookup go once the first record is taken, and closes the session with the page', async () => {
    const { host, client } = await started();
    const first = (async () => {
      for await (const one of client.lookup('SRV', 'Office._ipp._tcp.local')) return one;
      return null;
    })();
    await settle();
    host.lookups[0].handlers.onData({ type: 33, name: 'Office._ipp._tcp.local', expiry: 1, target: 't.local', port: 631, priority: 0, weight: 0 });
    expect(await first).toMatchObject({ port: 631 });
    await settle();
    expect(host.lookups[0].unsubscribed).toBe(true);
    client.close();
    expect(host.isSessionClosed()).toBe(true);
  });
});
