import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { FacilityRefusal } from './failure.ts';
import { facilityStream, maxStreamsPerConnection, type StartFacility } from './stream.ts';
import { connectTo, type PageConnection } from './testing/page_client.ts';
import { serveRouter } from './testing/router_server.ts';
import { router } from './trpc.ts';

/** What the test's facility was asked and did, by run. */
const runs: { input: string; stopped: number; emit: (event: string) => void; end: () => void; fail: (failure: unknown) => void }[] = [];

const testRouter = router({
  words: facilityStream(z.object({ text: z.string().max(100) }), (input): StartFacility<string> => {
    if (input.text === 'refuse') throw FacilityRefusal.invalidArgument('Not this one', 'text', input.text);
    return (emit, end, fail) => {
      const run = { input: input.text, stopped: 0, emit, end, fail };
      runs.push(run);
      for (const word of input.text.split(' ')) if (word !== 'hold') emit(word);
      if (!input.text.includes('hold')) end();
      return () => void run.stopped++;
    };
  }),
});
type TestRouter = typeof testRouter;

let url: string;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ url, close } = await serveRouter(testRouter));
});
afterAll(() => close());

interface Outcome {
  events: string[];
  ended: boolean;
  failure?: unknown;
}

function subscribe(page: PageConnection<TestRouter>, text: string) {
  const outcome: Outcome = { events: [], ended: false };
  const subscription = page.client.words.subscribe(
    { text },
    {
      onData: (event) => outcome.events.push(event),
      onComplete: () => (outcome.ended = true),
      onError: (error) => (outcome.failure = error.data),
    },
  );
  return { outcome, unsubscribe: () => subscription.unsubscribe() };
}

const runOf = (text: string) => runs.find((run) => run.input === text)!;

describe('a facility stream over the page connection', () => {
  const page = () => connectTo<TestRouter>(url, 'http://test');

  it('yields the events in order, completes on end, and stops the facility', async () => {
    const connection = page();
    const { outcome } = subscribe(connection, 'one two three');
    await vi.waitFor(() => expect(outcome.ended).toBe(true));
    expect(outcome.events).toEqual(['one', 'two', 'three']);
    await vi.waitFor(() => expect(runOf('one two three').stopped).toBe(1));
    await connection.close();
  });

  it('carries a failure in its form after the events before it, and stops the facility', async () => {
    const connection = page();
    const { outcome } = subscribe(connection, 'a hold');
    await vi.waitFor(() => expect(outcome.events).toEqual(['a']));
    runOf('a hold').fail(FacilityRefusal.exception('Gone wrong'));
    runOf('a hold').emit('late');
    await vi.waitFor(() => expect(outcome.failure).toBeDefined());
    expect(outcome.failure).toMatchObject({ failure: { kind: 'exception', message: 'Gone wrong' } });
    expect(JSON.stringify(outcome.failure)).not.toMatch(/stack|\/work\/|\.ts/);
    expect(outcome.events).toEqual(['a']);
    await vi.waitFor(() => expect(runOf('a hold').stopped).toBe(1));
    await connection.close();
  });

  it('fails a refused start before any event, naming the argument', async () => {
    const connection = page();
    const { outcome } = subscribe(connection, 'refuse');
    await vi.waitFor(() => expect(outcome.failure).toBeDefined());
    expect(outcome.failure).toMatchObject({ failure: { kind: 'invalidArgument', message: 'Not this one', argumentName: 'text', hasValue: true, invalidValue: 'refuse' } });
    await connection.close();
  });

  it.each([
    ['the page unsubscribes', (s: { unsubscribe(): void }, _: PageConnection<TestRouter>) => s.unsubscribe()],
    ['the page connection closes', (_: { unsubscribe(): void }, connection: PageConnection<TestRouter>) => void connection.close()],
  ])('stops the facility once when %s', async (_, goAway) => {
    const connection = page();
    const text = `hold ${Math.random()}`;
    const subscription = subscribe(connection, text);
    await vi.waitFor(() => expect(subscription.outcome.events).toHaveLength(1));
    goAway(subscription, connection);
    await vi.waitFor(() => expect(runOf(text).stopped).toBe(1));
    await connection.close();
  });

  it(`refuses more than ${maxStreamsPerConnection} open streams on one connection, and another connection still streams`, async () => {
    const greedy = page();
    const held = Array.from({ length: maxStreamsPerConnection }, (_, i) => subscribe(greedy, `hold greedy${i}`));
    await vi.waitFor(() => expect(held.every((s) => s.outcome.events.length === 1)).toBe(true));
    const refused = subscribe(greedy, 'hold one more');
    await vi.waitFor(() => expect(refused.outcome.failure).toMatchObject({ failure: { kind: 'exception', message: expect.stringMatching(/Too many streams/) } }));

    const other = page();
    const answered = subscribe(other, 'still answered');
    await vi.waitFor(() => expect(answered.outcome.ended).toBe(true));
    await greedy.close();
    await vi.waitFor(() => expect(runs.filter((run) => run.input.startsWith('hold greedy')).every((run) => run.stopped === 1)).toBe(true));
    await other.close();
  });
});
