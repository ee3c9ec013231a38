/*
 * Tests the pinger's state object without rendering it, above all how its loop behaves around
 * Stop, a new run, a failure and closing. A fake facility records the probes, and a test answers
 * them by hand. Since a run handles an event asynchronously, tests either let pending work settle
 * or await the run's promise, which resolves only when the loop has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, Exception } from '../failures/failure.ts';
import type { UIContext } from '../framework/ui_context.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations_en.ts';
import { FakePing, pingReply, pingTimeoutSummary } from '../test_support/fake_ping.ts';
import { PingerPageState, PingResult } from './pinger_page.tsx';

/**
 * Carries nothing but the localizations, which is enough for the form check and the calls made
 * here; the cast hides the rest of the type.
 */
const context = { localizations: new AppLocalizationsEn() } as unknown as UIContext;
/**
 * A zero timeout fires after the pending promise callbacks, so by then the loop has handled the
 * event and started its next probe.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logged: string[];
beforeEach(() => {
  logged = [];
  // Reported failures arrive at console.debug in these tests, so an empty list means that nothing
  // was reported.
  vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void logged.push(String(text)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The run is started but not awaited. An async method runs synchronously up to its first await, so
 * for an accepted host the first probe already exists on return.
 */
function startedPinger(host = '127.0.0.1') {
  const ping = new FakePing();
  const state = new PingerPageState(ping);
  state._hostController.edit(host);
  const run = state._ping(context);
  return { ping, state, run, lastProbe: () => ping.probes[ping.probes.length - 1]! };
}

describe('PingerPageState', () => {
  it('probes the trimmed host once at a time and keeps each reply, oldest first', async () => {
    const { ping, state, lastProbe } = startedPinger('  localhost ');
    expect(state._isPinging).toBe(true);
    for (const [index, time] of [12300, 10000, 45].entries()) {
      // Before each answer there is exactly one probe more than there are replies, which shows
      // that probes do not overlap.
      expect(ping.probes).toHaveLength(index + 1);
      lastProbe().stream.emit(pingReply('127.0.0.1', 64, time, index + 1));
      await settle();
    }
    // Four probes for three replies: the last one is waiting. Its host is the trimmed text.
    expect(ping.probes.map(({ host, count }) => [host, count])).toEqual(Array(4).fill(['localhost', 1]));
    // The three answered streams are cancelled once their first event has been taken; the waiting
    // fourth is left out of the check.
    expect(ping.probes.slice(0, 3).every((probe) => probe.stream.isCancelled)).toBe(true);
    // The times 12300, 10000 and 45 microseconds become 12.3, 10.0 and 0.045 milliseconds.
    expect(state._pingResults).toEqual([
      new PingResult('127.0.0.1', '64', '12.3'),
      new PingResult('127.0.0.1', '64', '10.0'),
      new PingResult('127.0.0.1', '64', '0.045'),
    ]);
  });

  it('adds no row for a first event that is not a reply, and goes on', async () => {
    const { ping, state, lastProbe } = startedPinger('nosuch.test');
    lastProbe().stream.emit({ kind: 'error', error: 'unknownHost', seq: null, from: null });
    await settle();
    lastProbe().stream.emit(pingTimeoutSummary);
    await settle();
    // A reply without a time does not fit the row pattern either, so it is skipped like the error
    // and the summary.
    lastProbe().stream.emit({ kind: 'reply', seq: 1, ip: '127.0.0.1', ttl: 64, timeMicroseconds: null });
    await settle();
    expect(ping.probes).toHaveLength(4);
    expect(state._pingResults).toEqual([]);
    expect(state._isPinging).toBe(true);
    expect(logged).toEqual([]);
  });

  it('takes a changed host at the next probe, into the same list', async () => {
    const { ping, state, lastProbe } = startedPinger('127.0.0.1');
    // The first probe already has the old host, so this edit shows from the second probe on; the
    // third in the expected list is the one left waiting.
    state._hostController.edit('127.0.0.2');
    lastProbe().stream.emit(pingReply('127.0.0.1'));
    await settle();
    lastProbe().stream.emit(pingReply('127.0.0.2'));
    await settle();
    expect(ping.probes.map((probe) => probe.host)).toEqual(['127.0.0.1', '127.0.0.2', '127.0.0.2']);
    expect(state._pingResults.map((result) => result.ip)).toEqual(['127.0.0.1', '127.0.0.2']);
  });

  it('on Stop lets the waiting probe add its reply, then starts no further probe', async () => {
    const { ping, state, run, lastProbe } = startedPinger();
    state._stop(context);
    expect(state._isPinging).toBe(false);
    lastProbe().stream.emit(pingReply('127.0.0.1'));
    // That this resolves at all proves the loop has ended.
    await run;
    expect(ping.probes).toHaveLength(1);
    expect(state._pingResults).toHaveLength(1);
  });

  it.each([
    ['a refused host', new ArgumentError('Unsafe or invalid host value', 'host', ''), 'Invalid argument (host): Unsafe or invalid host value: ""'],
    ['an exit code of 2', new Exception('Ping process exited with code: 2'), 'Exception: Ping process exited with code: 2'],
  ])('ends the run on %s and reports it', async (_, failure, text) => {
    // Spaces pass the form's check and are trimmed only for the probe, so it is the facility that
    // fails here.
    const { ping, state, run, lastProbe } = startedPinger('   ');
    expect(lastProbe().host).toBe('');
    lastProbe().stream.fail(failure);
    await run;
    expect(logged).toEqual([text]);
    expect(state._isPinging).toBe(false);
    expect(ping.probes).toHaveLength(1);
  });

  it('asks for a host and probes nothing while the field is empty', async () => {
    const ping = new FakePing();
    const state = new PingerPageState(ping);
    // Can be awaited directly, since a refused form returns before the loop.
    await state._ping(context);
    expect(state._hostController.error).toBe('Enter a host or IP address!');
    expect(state._isPinging).toBe(false);
    expect(ping.probes).toEqual([]);
  });

  it('empties the list when a run starts, and keeps it after the run', async () => {
    const { state, run, lastProbe } = startedPinger();
    lastProbe().stream.emit(pingReply('127.0.0.1'));
    await settle();
    state._stop(context);
    lastProbe().stream.emit(pingReply('127.0.0.1'));
    await run;
    // One reply came before Stop and one from the probe that was waiting at Stop.
    expect(state._pingResults).toHaveLength(2);
    // Not awaited, as its probe gets no answer; the list is emptied synchronously, before the
    // first await.
    void state._ping(context);
    expect(state._pingResults).toEqual([]);
  });

  it('runs one loop when Ping is pressed again while the stopped run still waits', async () => {
    const { ping, state, run } = startedPinger();
    const oldProbe = ping.probes[0]!;
    state._stop(context);
    const newRun = state._ping(context);
    const newProbe = ping.probes[1]!;
    // Answers the replaced run, with an address that would stand out if it reached the new list.
    oldProbe.stream.emit(pingReply('127.0.0.9'));
    await run;
    // The old run neither goes on nor clears the new one's flag or adds to its list.
    expect(ping.probes).toHaveLength(2);
    expect(state._isPinging).toBe(true);
    expect(state._pingResults).toEqual([]);
    newProbe.stream.emit(pingReply('127.0.0.1'));
    await settle();
    expect(ping.probes).toHaveLength(3);
    expect(state._pingResults.map((result) => result.ip)).toEqual(['127.0.0.1']);
    state._stop(context);
    // After Stop the run still waits for its probe; a summary event releases it without adding a
    // row.
    ping.probes[2]!.stream.emit(pingTimeoutSummary);
    await newRun;
    expect(state._isPinging).toBe(false);
  });

  it('ends the probe in flight when the page closes and starts no other', async () => {
    const { ping, state, run, lastProbe } = startedPinger();
    state.dispose();
    expect(lastProbe().stream.isCancelled).toBe(true);
    // Cancelling the stream has to end the wait, or this line would hang.
    await run;
    expect(ping.probes).toHaveLength(1);
    expect(logged).toEqual([]);
  });
});
