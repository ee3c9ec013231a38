/*
 * Exercises the WHOIS client over real TCP connections on loopback, then its two pure helpers. A
 * typical test calls serve() to start a scripted server, hands its port to runQuery(), and
 * compares the collected events, the answer's text and the failure. The tests of stopping and
 * pausing hold the facility themselves, since runQuery() returns after the query is over. The
 * running server sits in one shared variable, which the hook after each test closes, so a test
 * should start no more than one.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { WireFailure } from '../../contract/failure.ts';
import { maxWhoisAnswerBytes, type WhoisSocketEvent } from '../../contract/whois_socket.ts';
import { FacilityRefusal, wireFailure } from '../../failure.ts';
import type { PausableFacility } from '../../stream.ts';
import { closedPorts, silentPorts } from '../../testing/loopback.ts';
import { answerInPieces, answerWithoutEnd, neverAnswer, resetAfter, startLocalWhoisServer, type LocalWhoisServer, type WhoisReply } from '../../testing/whois_server.ts';
import { checkQueryLine, socketFailure, startWhoisQuery, type WhoisConnectionLimits } from './whois_connection.ts';

interface QueryOutcome {
  events: WhoisSocketEvent[];
  /** The answer's bytes, each as its ISO-8859-1 character. */
  text: string;
  failure?: WireFailure;
}

/** Runs one query to 127.0.0.1 until the facility ends or fails. */
async function runQuery(query: string, limits: Partial<WhoisConnectionLimits> & { port: number }): Promise<QueryOutcome> {
  const events: WhoisSocketEvent[] = [];
  let facility: PausableFacility | undefined;
  // A failure resolves the promise instead of rejecting it, so the events that came before it are
  // still returned beside it.
  const failure = await new Promise<WireFailure | undefined>((resolve) => {
    facility = startWhoisQuery('127.0.0.1', query, { connectTimeoutMs: 10_000, idleTimeoutMs: 30_000, ...limits })(
      (event) => events.push(event),
      () => resolve(undefined),
      (failed) => resolve(wireFailure(failed)),
    );
  });
  facility?.stop();
  // ISO-8859-1 gives one character per byte, so decoding chunk by chunk cannot split a character,
  // and `text.length` is the byte count. The `connected` event adds nothing.
  const text = events.map((event) => (event.kind === 'data' ? Buffer.from(event.base64, 'base64').toString('latin1') : '')).join('');
  return { events, text, ...(failure === undefined ? {} : { failure }) };
}

let server: LocalWhoisServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that after a test that starts no server the hook does not close the previous one
  // again.
  server = undefined;
});

async function serve(reply: WhoisReply): Promise<number> {
  server = await startLocalWhoisServer(reply);
  return server.port;
}

describe('a WHOIS query against a local server', () => {
  it.each([
    { query: 'DOMAIN EXAMPLE.COM', bytes: 'DOMAIN EXAMPLE.COM\r\n' },
    { query: 'example.org', bytes: 'example.org\r\n' },
    { query: 'пример.рф', bytes: Buffer.from('пример.рф\r\n', 'utf8').toString('latin1') },
  ])('sends "$query" as UTF-8 with CR LF', async ({ query, bytes }) => {
    const port = await serve(answerInPieces());
    await runQuery(query, { port });
    // Compared as bytes, not as text: the nine characters of the Cyrillic name become 17 bytes in
    // UTF-8 (eight letters of two bytes each, and the dot), and CR LF makes 19.
    expect(server!.queries.map((sent) => sent.toString('latin1'))).toEqual([bytes]);
  });

  it('streams an answer of several chunks, in order, and ends when the server closes', async () => {
    const port = await serve(answerInPieces('Domain Name: EXAMPLE.ORG\r\n', 'Registrant: Ren\xe9e\n', '>>> end <<<\n'));
    const outcome = await runQuery('example.org', { port });
    expect(outcome.events[0]).toEqual({ kind: 'connected' });
    expect(outcome.events.length).toBeGreaterThan(2);
    expect(outcome).toMatchObject({ text: 'Domain Name: EXAMPLE.ORG\r\nRegistrant: Ren\xe9e\n>>> end <<<\n' });
    expect(outcome.failure).toBeUndefined();
  });

  it('ends with nothing but the connection when the server closes without answering', async () => {
    const port = await serve(answerInPieces());
    expect(await runQuery('example.org', { port })).toEqual({ events: [{ kind: 'connected' }], text: '' });
  });

  it('fails after the data that came when the server resets the connection', async () => {
    const port = await serve(resetAfter('Domain Name: EXAMPLE.ORG\n'));
    const outcome = await runQuery('example.org', { port });
    expect(outcome.text).toBe('Domain Name: EXAMPLE.ORG\n');
    expect(outcome.failure).toEqual({ kind: 'socket', code: 'ECONNRESET', server: '127.0.0.1', port });
  });

  it('gets the same bytes as Debian\'s whois client', async () => {
    const answer = 'Domain Name: EXAMPLE.ORG\nRegistrant Name: Ren\xe9e\n>>> Last update <<<\nNOTICE: text after the marker\n';
    // The first line takes 25 characters, so the cut at 30 falls inside the word `Registrant`;
    // joining the chunks must restore it.
    const port = await serve(answerInPieces(answer.slice(0, 30), answer.slice(30)));
    const ours = await runQuery('example.org', { port });
    // Needs the `whois` program on the machine. `--no-recursion` keeps it from following a
    // referral to another server, and `--` ends its options before the query.
    const { stdout } = await promisify(execFile)('whois', ['--no-recursion', '-h', '127.0.0.1', '-p', String(port), '--', 'example.org'], {
      encoding: 'latin1',
    });
    expect(ours.text).toBe(answer);
    expect(stdout).toBe(ours.text);
    expect(server!.queries.map((sent) => sent.toString('latin1'))).toEqual(['example.org\r\n', 'example.org\r\n']);
  });
});

describe('a WHOIS query that cannot be answered', () => {
  it('reports a refused connection', async () => {
    const [port] = closedPorts(1);
    expect(await runQuery('example.org', { port })).toEqual({
      events: [],
      text: '',
      failure: { kind: 'socket', code: 'ECONNREFUSED', server: '127.0.0.1', port },
    });
  });

  it('gives up connecting after the connect timeout', async () => {
    const silent = await silentPorts(1);
    try {
      const outcome = await runQuery('example.org', { port: silent.ports[0], connectTimeoutMs: 300 });
      expect(outcome).toEqual({ events: [], text: '', failure: { kind: 'socket', code: 'timeout', server: '127.0.0.1', port: silent.ports[0] } });
    } finally {
      silent.close();
    }
  });

  it('fails a server that stays silent once connected, and closes the connection', async () => {
    const port = await serve(neverAnswer);
    const outcome = await runQuery('example.org', { port, idleTimeoutMs: 300 });
    // The code is `silent` and not `timeout` because the connection was made, which clears the
    // connect timer and arms the idle one, here at 300 ms.
    expect(outcome).toEqual({ events: [{ kind: 'connected' }], text: '', failure: { kind: 'socket', code: 'silent', server: '127.0.0.1', port, idleMs: 300 } });
    await server!.closed();
  });

  it('closes the connection when stopped', async () => {
    const port = await serve(neverAnswer);
    const { stop } = startWhoisQuery('127.0.0.1', 'example.org', { port, connectTimeoutMs: 10_000, idleTimeoutMs: 30_000 })(
      () => undefined,
      () => undefined,
      () => undefined,
    );
    // Once the query has reached the server the connection is surely open, so stop() is tested on
    // a live socket. The idle limit of 30 seconds is too far off to be what closes it.
    await expect.poll(() => server!.queries.length).toBe(1);
    stop();
    await server!.closed();
  });
});

describe('a WHOIS answer against its cap', () => {
  // The client fails on `received > maxWhoisAnswerBytes`, so an answer of the cap itself still
  // passes and the first byte beyond it does not.
  it.each([
    { name: 'an answer of the cap exactly comes whole', length: maxWhoisAnswerBytes, failure: undefined },
    { name: 'one byte more fails', length: maxWhoisAnswerBytes + 1, failure: { kind: 'whoisAnswerTooLong' } as const },
  ])('$name', async ({ length, failure }) => {
    const answer = Buffer.alloc(length, 'Registrant: Ren\xe9e\r\n', 'latin1');
    const port = await serve(answerInPieces(answer.subarray(0, 1000), answer.subarray(1000)));
    const outcome = await runQuery('example.org', { port });
    expect(outcome.failure).toEqual(failure);
    // The chunk that crosses the cap is dropped whole, not trimmed, so a failed answer may end
    // short of the cap.
    expect(outcome.text.length).toBeLessThanOrEqual(maxWhoisAnswerBytes);
    if (!failure) expect(outcome.text).toBe(answer.toString('latin1'));
  });

  it('fails an answer without end once it passes the cap, and closes the connection', async () => {
    const endless = answerWithoutEnd();
    const port = await serve(endless.reply);
    const outcome = await runQuery('example.org', { port });
    expect(outcome.failure).toEqual({ kind: 'whoisAnswerTooLong' });
    await server!.closed();
    // The server may have written more than the client read: `32 << 20` allows 32 MiB for what
    // sits in the socket buffers.
    expect(endless.sentBytes()).toBeLessThan(maxWhoisAnswerBytes + (32 << 20));
  });
});

describe('a paused WHOIS query', () => {
  it('reads nothing while paused, is not failed as silent then, and reads on once resumed', async () => {
    const endless = answerWithoutEnd();
    const port = await serve(endless.reply);
    const events: WhoisSocketEvent[] = [];
    let failure: unknown;
    const facility = startWhoisQuery('127.0.0.1', 'example.org', { port, connectTimeoutMs: 10_000, idleTimeoutMs: 200 })(
      (event) => {
        events.push(event);
        // The second event is the first data chunk. Pausing inside the callback works because
        // events arrive after the starting call has returned and `facility` is set.
        if (event.kind === 'data' && events.length === 2) facility.pause();
      },
      () => undefined,
      (failed) => (failure = failed),
    );
    await expect.poll(() => events.length).toBe(2);
    const sentWhilePaused = endless.sentBytes();
    // Three times the idle limit of 200 ms: if pause() did not switch the socket's timeout off,
    // the query would fail as silent in this time.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(events).toHaveLength(2);
    expect(failure).toBeUndefined();
    // The server is held back by TCP: only the socket buffers' worth is written meanwhile.
    expect(endless.sentBytes() - sentWhilePaused).toBeLessThan(32 << 20);

    facility.resume();
    await expect.poll(() => failure).toBeInstanceOf(FacilityRefusal);
    expect((failure as FacilityRefusal).failure).toEqual({ kind: 'whoisAnswerTooLong' });
    facility.stop();
  });

  it('fails a silent server once, however often the query was paused and resumed', async () => {
    const port = await serve(neverAnswer);
    const failures: unknown[] = [];
    const facility = startWhoisQuery('127.0.0.1', 'example.org', { port, connectTimeoutMs: 10_000, idleTimeoutMs: 300 })(
      () => undefined,
      () => undefined,
      (failed) => failures.push(failed),
    );
    // resume() arms the idle timeout only when connected, so the turns below must wait for the
    // connection.
    await expect.poll(() => server!.queries.length).toBe(1);
    for (let turn = 0; turn < 12; turn++) {
      facility.pause();
      facility.resume();
    }
    // Listeners of one event run in the same turn, so if pausing and resuming had added listeners,
    // their extra failures would already be in the list when the first is seen.
    await expect.poll(() => failures.length).toBeGreaterThan(0);
    expect(failures.map((failed) => wireFailure(failed))).toEqual([{ kind: 'socket', code: 'silent', server: '127.0.0.1', port, idleMs: 300 }]);
    facility.stop();
  });
});

describe('socketFailure', () => {
  const server = { server: 'whois.example', port: 43 };
  // Three cases for the code: the error's own; the first of the gathered errors, so `ENETUNREACH`
  // wins over `ECONNREFUSED`; or none, where the code is empty and the message is kept instead.
  it.each([
    [{ code: 'ENOTFOUND' }, { kind: 'socket', code: 'ENOTFOUND', ...server }],
    [{ errors: [{ code: 'ENETUNREACH' }, { code: 'ECONNREFUSED' }] }, { kind: 'socket', code: 'ENETUNREACH', ...server }],
    [{}, { kind: 'socket', code: '', ...server, message: 'connect failed' }],
  ])('%j', (fields, failure) => {
    expect(socketFailure(Object.assign(new Error('connect failed'), fields), 'whois.example', 43).failure).toEqual(failure);
  });
});

describe('checkQueryLine', () => {
  // Sent as it stands, the first of these would reach the server as two lines, `a.com` and
  // `b.org`, which is two queries.
  it.each(['a.com\r\nb.org', 'a.com\n', 'a.com\r', 'a\0.com'])('refuses %j', (query) => {
    expect(() => checkQueryLine(query)).toThrow(FacilityRefusal);
  });

  it('passes a query of one line', () => {
    expect(checkQueryLine('DOMAIN a$&.com')).toBe('DOMAIN a$&.com');
  });
});
