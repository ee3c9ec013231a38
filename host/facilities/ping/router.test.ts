/*
 * Tests the ping router from the page's side: a client subscribes over a real connection to a
 * served router, and ping runs on loopback. The runner given to the router counts the probe
 * commands under way, which lets the tests check that leaving a subscription or closing a page
 * ends its commands. The server and the router are shared by all the tests, while each test opens
 * a page of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCommand, type RunCommand } from '../../command.ts';
import type { PingEvent } from '../../contract/ping.ts';
import { unsafeHostMessage } from '../../safe_host.ts';
import { connectTo, type PageConnection } from '../../testing/page_client.ts';
import { serveRouter, type RouterServer } from '../../testing/router_server.ts';
import { router } from '../../trpc.ts';
import { addressFamilyMessage, ipv4FlagCheck } from './ping_probe.ts';
import { createPingRouter } from './router.ts';

/** The system's ping, counting the probes' commands that run at once. */
const commands = { running: 0, most: 0 };
const countingRun: RunCommand = async (file, args, options) => {
  // The question about "-4" has one argument and is left out, so the counts hold probes alone.
  const isProbe = args.length > 1;
  if (isProbe) commands.most = Math.max(commands.most, ++commands.running);
  try {
    return await runCommand(file, args, options);
  } finally {
    // Counted down in a finally block, so a command that was killed or could not start leaves the
    // count as well.
    if (isProbe) commands.running--;
  }
};

const testRouter = router({ ping: createPingRouter({ run: countingRun, acceptsIPv4Flag: ipv4FlagCheck(countingRun) }) });

let server: RouterServer;
const pages: PageConnection<typeof testRouter>[] = [];

beforeAll(async () => {
  server = await serveRouter(testRouter);
});
afterAll(async () => {
  // Pages are closed before the server they are connected to.
  for (const page of pages) await page.close();
  await server.close();
});
afterEach(() => {
  // Only the peak is reset. The running count must come back to 0 by itself, and resetting it
  // would drive it below 0 when a late command ends.
  commands.most = 0;
});

function openPage(): PageConnection<typeof testRouter> {
  const page = connectTo<typeof testRouter>(server.url, 'http://127.0.0.1');
  pages.push(page);
  return page;
}

/**
 * `ended` is true only after a normal completion. A probe left at its first event has neither
 * `ended` nor a failure.
 */
interface Outcome {
  events: PingEvent[];
  ended: boolean;
  failure?: unknown;
}

/** One probe as the page subscribes to it; `untilFirst` leaves at the first event, as the pinger does. */
function probe(page: PageConnection<typeof testRouter>, host: string, count = 1, untilFirst = false) {
  const outcome: Outcome = { events: [], ended: false };
  const settled = new Promise<Outcome>((resolve) => {
    const subscription = page.client.ping.probe.subscribe(
      { host, count },
      {
        onData: (event) => {
          outcome.events.push(event);
          if (untilFirst) {
            // Events arrive after subscribe has returned, so `subscription` is set by now.
            // Unsubscribing brings no completion to wait for, so the promise is resolved here.
            subscription.unsubscribe();
            resolve(outcome);
          }
        },
        onComplete: () => resolve(Object.assign(outcome, { ended: true })),
        // The refusal's plain failure travels in the data of the tRPC error; it stays undefined
        // for an error that carries none.
        onError: (error) => resolve(Object.assign(outcome, { failure: (error.data as { failure?: unknown } | undefined)?.failure })),
      },
    );
  });
  return { outcome, settled };
}

describe('the ping facility over the page connection', () => {
  it.each([
    ['::1', addressFamilyMessage],
    ['-c', unsafeHostMessage],
    ['a b', unsafeHostMessage],
  ])('refuses %j before any command runs', async (host, message) => {
    const { failure } = await probe(openPage(), host).settled;
    expect(failure).toEqual({ kind: 'invalidArgument', message, argumentName: 'host', hasValue: true, invalidValue: host });
    expect(commands.most).toBe(0);
  });

  it('streams the reply and the summary, then ends', async () => {
    const outcome = await probe(openPage(), 'localhost').settled;
    expect(outcome.events.map((event) => event.kind)).toEqual(['reply', 'summary']);
    expect(outcome.ended).toBe(true);
  });

  it('ends the command once the page has taken the first event', async () => {
    // Five requests a second apart would keep ping running for four more seconds.
    const { events } = await probe(openPage(), '127.0.0.2', 5, true).settled;
    expect(events).toEqual([expect.objectContaining({ kind: 'reply', ip: '127.0.0.2', seq: 1 })]);
    // The page does not wait for the kill when it unsubscribes, so the count is polled until it
    // reaches 0.
    await vi.waitFor(() => expect(commands.running).toBe(0));
  });

  it('ends every command of a page whose connection closes', async () => {
    const page = openPage();
    // Nothing waits for these probes: five requests a second apart keep each command running until
    // the page closes.
    for (const host of ['127.0.0.1', '127.0.0.2', '127.0.0.3']) probe(page, host, 5);
    await vi.waitFor(() => expect(commands.running).toBe(3));
    await page.close();
    await vi.waitFor(() => expect(commands.running).toBe(0));
  });

  it('runs one command per open probe: 16 workers over 127.0.0.1-254 find all 254 with at most 16 commands at once', async () => {
    const page = openPage();
    const found = new Set<string>();
    let next = 1;
    const worker = async () => {
      while (next <= 254) {
        // The test of `next` and its increment have no await between them, so two workers can't
        // take the same address. After 254 is taken, `next` is 255 and each worker stops.
        const { events } = await probe(page, `127.0.0.${next++}`).settled;
        for (const event of events) if (event.kind === 'reply' && event.ip) found.add(event.ip);
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(found.size).toBe(254);
    // A probe completes only after its command has ended and been counted down, so a worker's next
    // command can't overlap its last one.
    expect(commands.most).toBeLessThanOrEqual(16);
  });
});
