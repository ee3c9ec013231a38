/*
 * Checks the limits on how many calls and streams one page connection may have under way, using a
 * small router whose procedures hang until the test releases them. Each piece of work registers
 * itself under its call id, which shows whether a call reached its procedure and whether it is
 * over. The first suite goes through a served router and real client connections; the second uses
 * the admission object directly. Ids must be unique across tests, since the map is never emptied.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { CallAdmission, maxCallsPerConnection, maxStreamsPerConnection } from './call_admission.ts';
import { facilityStream, type StartFacility } from './stream.ts';
import { connectTo, type PageConnection } from './testing/page_client.ts';
import { serveRouterToTests } from './testing/router_server.ts';
import { publicProcedure, router } from './trpc.ts';

/** The work under way on the server, by call id: each holds until the test finishes it or its call goes away. */
const underWay = new Map<string, { finish: () => void; isOver: boolean }>();

function holdUntilFinished(id: string, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    // isOver is set before the promise settles, so the work already counts as over when the page
    // hears of the answer.
    const work = { isOver: false, finish: () => ((work.isOver = true), resolve(id)) };
    underWay.set(id, work);
    // The signal aborts when the call goes away, for instance because its connection closed; the
    // work then ends without finish().
    signal.addEventListener('abort', () => ((work.isOver = true), reject(new Error('gone'))), { once: true });
  });
}

const idInput = z.object({ id: z.string().max(100) });
const testRouter = router({
  query: publicProcedure.input(idInput).query(({ input, ctx }) => holdUntilFinished(input.id, ctx.signal)),
  mutation: publicProcedure.input(idInput).mutation(({ input, ctx }) => holdUntilFinished(input.id, ctx.signal)),
  stream: facilityStream(idInput, ({ id }): StartFacility<string> => (emit, end) => {
    // Here finish only asks the stream to end. isOver is set by the returned teardown, so it shows
    // that the stream was really stopped, by its end or by a cancel.
    const work = { isOver: false, finish: end };
    underWay.set(id, work);
    emit('open');
    return () => void (work.isOver = true);
  }),
});
type TestRouter = typeof testRouter;

const url = serveRouterToTests(testRouter);

/** One call from the page's side: how it settled (answer, end or failure), and its cancel where the client has one. */
interface Call {
  settled: Promise<{ failure?: unknown }>;
  cancel?: () => void;
}

/**
 * Picks the failure out of the error's data; an error without one gives { failure: undefined },
 * which matches no expected refusal.
 */
const asFailure = (error: { data?: unknown }) => ({ failure: (error.data as { failure?: unknown } | undefined)?.failure });

/**
 * Each kind brings its limit, its exact message and a way to start it, so one test body serves all
 * three. Success settles as an empty object and failure as a value, so no promise rejects.
 */
const kinds: { kind: string; bound: number; refusal: string; start: (page: PageConnection<TestRouter>, id: string) => Call }[] = [
  {
    kind: 'query',
    bound: maxCallsPerConnection,
    refusal: `Too many calls are under way on this connection (at most ${maxCallsPerConnection})`,
    start: (page, id) => ({ settled: page.client.query.query({ id }).then(() => ({}), asFailure) }),
  },
  {
    kind: 'mutation',
    bound: maxCallsPerConnection,
    refusal: `Too many calls are under way on this connection (at most ${maxCallsPerConnection})`,
    start: (page, id) => ({ settled: page.client.mutation.mutate({ id }).then(() => ({}), asFailure) }),
  },
  {
    kind: 'subscription',
    bound: maxStreamsPerConnection,
    refusal: `Too many streams are open on this connection (at most ${maxStreamsPerConnection})`,
    start: (page, id) => {
      let subscription: { unsubscribe(): void } | undefined;
      // The executor runs at once, so subscription is assigned before cancel can be called.
      const settled = new Promise<{ failure?: unknown }>((resolve) => {
        subscription = page.client.stream.subscribe({ id }, { onComplete: () => resolve({}), onError: (error) => resolve(asFailure(error)) });
      });
      return { settled, cancel: () => subscription!.unsubscribe() };
    },
  },
];

/**
 * False both for an id that never reached its procedure and for one whose work is over.
 */
const isOpen = (id: string) => underWay.has(id) && !underWay.get(id)!.isOver;

describe('the admission of every procedure, per page connection', () => {
  const page = () => connectTo<TestRouter>(url(), 'http://test');

  it.each(kinds)('admits $bound of a $kind at once, refuses one more with a clear error, and admits again once one is over', async ({ kind, bound, refusal, start }) => {
    const greedy = page();
    const ids = Array.from({ length: bound }, (_, i) => `${kind}-held-${i}`);
    const calls = ids.map((id) => start(greedy, id));
    // All places must be taken on the server before one more is tried, or that call might still be
    // admitted.
    await vi.waitFor(() => expect(ids.every(isOpen)).toBe(true));

    expect(await start(greedy, `${kind}-refused`).settled).toEqual({ failure: { kind: 'exception', message: refusal } });
    // The refused call left no entry, so it was turned away before its procedure ran.
    expect(underWay.has(`${kind}-refused`)).toBe(false);

    // A second connection is admitted while the first is full, which shows that the limit is not
    // shared between them.
    const other = page();
    start(other, `${kind}-other`);
    await vi.waitFor(() => expect(isOpen(`${kind}-other`)).toBe(true));

    underWay.get(ids[0]!)!.finish();
    expect(await calls[0]!.settled).toEqual({});
    start(greedy, `${kind}-after-end`);
    await vi.waitFor(() => expect(isOpen(`${kind}-after-end`)).toBe(true));

    // Only subscriptions have a cancel here; for them, a stream given up by the page must free its
    // place as well.
    if (calls[1]!.cancel) {
      calls[1]!.cancel();
      await vi.waitFor(() => expect(underWay.get(ids[1]!)!.isOver).toBe(true));
      start(greedy, `${kind}-after-cancel`);
      await vi.waitFor(() => expect(isOpen(`${kind}-after-cancel`)).toBe(true));
    }

    await greedy.close();
    // Closing the connection must end the work still held, not just stop its answers.
    await vi.waitFor(() => expect(ids.some(isOpen)).toBe(false));
    await other.close();
  });

  it('counts queries and mutations together, and streams apart from them', async () => {
    const connection = page();
    // Half the limit of each kind fills it exactly: with a limit of 10, five queries and five
    // mutations leave no place.
    const half = maxCallsPerConnection / 2;
    for (let i = 0; i < half; i++) {
      // These calls are cut off when the connection closes; the empty catch keeps that from
      // becoming an unhandled rejection.
      void connection.client.query.query({ id: `mixed-query-${i}` }).catch(() => undefined);
      void connection.client.mutation.mutate({ id: `mixed-mutation-${i}` }).catch(() => undefined);
    }
    await vi.waitFor(() => expect([...underWay.keys()].filter((id) => id.startsWith('mixed-') && isOpen(id))).toHaveLength(2 * half));
    expect(await kinds[0]!.start(connection, 'mixed-refused').settled).toMatchObject({ failure: { message: expect.stringMatching(/Too many calls/) } });
    // The stream is admitted although the calls are at their limit, so it is counted separately.
    kinds[2]!.start(connection, 'mixed-stream');
    await vi.waitFor(() => expect(isOpen('mixed-stream')).toBe(true));
    await connection.close();
  });
});

describe('the streams a host knows to be open', () => {
  it('are closed once every admitted stream has given its place back, whichever way it ended', async () => {
    const calls = new CallAdmission();
    const [first, second] = [calls.forConnection(), calls.forConnection()];
    // Each admission returns the function that gives its place back. The query is there to show
    // that it plays no part in streamsClosed().
    const releases = [first('subscription'), second('subscription'), first('query')];
    let closed = false;
    void calls.streamsClosed().then(() => (closed = true));

    releases[2]!();
    releases[0]!();
    // A repeated release must count once: counted twice, it would stand in for the second stream,
    // which is still open.
    releases[0]!();
    // Lets pending promise callbacks run, so that a promise resolved too early would have a chance
    // to show.
    await Promise.resolve();
    expect(closed).toBe(false);
    releases[1]!();
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
