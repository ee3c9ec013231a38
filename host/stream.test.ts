import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { FacilityRefusal } from './failure.ts';
import { facilityStream, notReadingMessage, type StartFacility, type StartPausableFacility } from './stream.ts';
import { connectTo, type PageConnection } from './testing/page_client.ts';
import { RawPageSocket } from './testing/raw_page_socket.ts';
import { serveRouterToTests } from './testing/router_server.ts';
import { router } from './trpc.ts';

/** What the test's facility was asked and did, by run. */
const runs: { input: string; stopped: number; emit: (event: string) => void; end: () => void; fail: (failure: unknown) => void }[] = [];

/** What a flooding facility has done so far: events emitted, its pauses and resumes, whether it was stopped. */
const floods = new Map<number, { emitted: number; pauses: number; resumes: number; isPaused: boolean; stopped: boolean }>();
const eventPadding = 'x'.repeat(16 * 1024);

/** Emits numbered events of 16 KiB as fast as it may, up to `count` (0: without end), pausing when told to if `pausable`. */
function flood(run: number, count: number): StartPausableFacility<string> {
  return (emit, end) => {
    const state = { emitted: 0, pauses: 0, resumes: 0, isPaused: false, stopped: false };
    floods.set(run, state);
    const step = () => {
      if (state.isPaused || state.stopped) return;
      if (count > 0 && state.emitted === count) return end();
      emit(`${state.emitted++}:${eventPadding}`);
      setImmediate(step);
    };
    setImmediate(step);
    return {
      stop: () => void (state.stopped = true),
      pause: () => ((state.isPaused = true), state.pauses++),
      resume: () => {
        state.isPaused = false;
        state.resumes++;
        setImmediate(step);
      },
    };
  };
}

const floodInput = z.object({ run: z.number().int(), count: z.number().int() });

const testRouter = router({
  pausableFlood: facilityStream(floodInput, ({ run, count }) => flood(run, count)),
  flood: facilityStream(floodInput, ({ run, count }): StartFacility<string> => (emit, end, fail) => flood(run, count)(emit, end, fail).stop),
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

const url = serveRouterToTests(testRouter);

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
  const page = () => connectTo<TestRouter>(url(), 'http://test');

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
});

describe('a facility stream whose page does not read', () => {
  const dataOf = (socket: RawPageSocket, id: number) => socket.answersTo(id).filter((answer) => answer.result?.type === 'data');

  it('pauses a facility that can pause, and resumes it once the page reads again, losing no event', async () => {
    const count = 2000;
    const socket = await RawPageSocket.open(url(), 'http://test');
    socket.pause();
    socket.subscribe(1, 'pausableFlood', { run: 1, count });
    await vi.waitFor(() => expect(floods.get(1)?.isPaused).toBe(true), { timeout: 10_000 });
    const emittedWhilePaused = floods.get(1)!.emitted;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(floods.get(1)!.emitted).toBe(emittedWhilePaused);
    expect(emittedWhilePaused).toBeLessThan(count);

    socket.resume();
    await vi.waitFor(() => expect(socket.answersTo(1).at(-1)?.result?.type).toBe('stopped'), { timeout: 10_000 });
    expect(dataOf(socket, 1).map((answer) => Number.parseInt(String(answer.result!.data)))).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(floods.get(1)!.resumes).toBeGreaterThan(0);
    expect(floods.get(1)!.stopped).toBe(true);
    socket.close();
  });

  it('fails a facility that cannot pause once its events pile up, and stops it', async () => {
    const socket = await RawPageSocket.open(url(), 'http://test');
    socket.pause();
    socket.subscribe(2, 'flood', { run: 2, count: 0 });
    await vi.waitFor(() => expect(floods.get(2)?.stopped).toBe(true), { timeout: 10_000 });
    expect(floods.get(2)!.pauses).toBe(0);

    socket.resume();
    await vi.waitFor(() => expect(socket.answersTo(2).at(-1)?.result?.type).toBe('stopped'), { timeout: 10_000 });
    expect(socket.answersTo(2).at(-2)?.error?.data?.failure).toEqual({ kind: 'exception', message: notReadingMessage });
    socket.close();
  });
});
