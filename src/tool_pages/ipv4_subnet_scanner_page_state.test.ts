import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../app_globals.ts';
import { ArgumentError } from '../failures/failure.ts';
import type { UIContext } from '../framework/ui_context.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations_en.ts';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform.ts';
import { FakePing, pingReply, pingTimeoutSummary, type ScriptedProbe } from '../test_support/fake_ping.ts';
import { IPv4SubnetScannerPageState } from './ipv4_subnet_scanner_page.tsx';

const localizations = new AppLocalizationsEn();
// Dialogs go nowhere here; the debug log has every reported text.
const context = { localizations, navigator: { push: () => undefined } } as unknown as UIContext;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logged: string[];
let platform: FakePlatform;
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void logged.push(String(text)));
  platform = installFakePlatform();
  // The notification's texts come from the navigator's context.
  navigatorKey.attach(context);
});
afterEach(() => {
  navigatorKey.detach(context);
  vi.restoreAllMocks();
});

function scanner(subnet: string, parallelism: string, answer?: (probe: ScriptedProbe) => void) {
  const ping = new FakePing(answer);
  const state = new IPv4SubnetScannerPageState(ping);
  state._subnetController.edit(subnet);
  state._parallelismController.edit(parallelism);
  return { ping, state };
}

/** Answers every probe at once: a reply from its own address, then the summary and the end. */
function replyingHosts(probe: ScriptedProbe) {
  probe.stream.emit(pingReply(probe.host));
  probe.stream.emit({ kind: 'summary', transmitted: 1, received: 1, errors: 0, timeMilliseconds: 0 });
  probe.stream.end();
}

/** Counts the probes in flight at once, answering each one a turn later. */
function laterReplies() {
  let running = 0;
  let most = 0;
  const answer = (probe: ScriptedProbe) => {
    most = Math.max(most, ++running);
    setTimeout(() => {
      running--;
      replyingHosts(probe);
    }, 0);
  };
  return { answer, most: () => most };
}

const scannedNotification = {
  title: 'IPv4 Subnet Scanner',
  body: 'Scanned',
  subText: 'Quorvane Loftwise',
  payload: 'IPv4_Subnet_Scanner',
};

const allSuffixes = Array.from({ length: 254 }, (_, index) => index + 1);

describe('IPv4SubnetScannerPageState', () => {
  it.each([
    ['64', 64],
    ['1', 1],
    ['1000', 254],
  ])('probes .1 to .254 once each, in order, at most min(%s, 254) at a time', async (parallelism, most) => {
    const replies = laterReplies();
    const { ping, state } = scanner(' 192.168.1 ', parallelism, replies.answer);
    await state._scan(context);
    expect(ping.probes.map((probe) => probe.host)).toEqual(allSuffixes.map((suffix) => `192.168.1.${suffix}`));
    expect(ping.probes.every((probe) => probe.count === 1)).toBe(true);
    expect(replies.most()).toBe(most);
    expect(state._aliveHosts.size).toBe(254);
    expect(state._activePings.size).toBe(0);
    expect(state._isScanning).toBe(false);
    expect(platform.notifications.shown).toEqual([expect.objectContaining(scannedNotification)]);
  });

  it('shows each address once, in the order of its first reply', async () => {
    const { ping, state } = scanner('10.0.0', '3');
    const scan = state._scan(context);
    const [first, second, third] = ping.probes;
    third!.stream.emit(pingReply('10.0.0.3'));
    first!.stream.emit(pingReply('10.0.0.1'));
    third!.stream.emit(pingReply('10.0.0.3'));
    first!.stream.emit({ kind: 'error', error: 'unknownHost', seq: null, from: null });
    await settle();
    expect([...state._aliveHosts]).toEqual(['10.0.0.3', '10.0.0.1']);
    second!.stream.emit(pingTimeoutSummary);
    state._stop();
    await scan;
    expect([...state._aliveHosts]).toEqual(['10.0.0.3', '10.0.0.1']);
  });

  it('with a parallelism of 0 probes nothing and posts the notification at once', async () => {
    const { ping, state } = scanner('127.0.0', '0');
    await state._scan(context);
    expect(ping.probes).toEqual([]);
    expect(platform.notifications.shown).toEqual([expect.objectContaining(scannedNotification)]);
  });

  it.each([
    ['an empty parallelism', '', 'Exception: Invalid whole number: ""'],
    ['a parallelism beyond 64 bits', '9223372036854775808', 'Exception: Invalid whole number: "9223372036854775808"'],
  ])('ends on %s with the format error, after clearing the chips, with no probe and no notification', async (_, parallelism, text) => {
    const { ping, state } = scanner('127.0.0', '1', replyingHosts);
    await state._scan(context);
    expect(state._aliveHosts.size).toBe(254);
    state._parallelismController.edit(parallelism);
    await state._scan(context);
    expect(logged).toEqual([text]);
    expect(state._aliveHosts.size).toBe(0);
    expect(ping.probes).toHaveLength(254);
    expect(platform.notifications.shown).toHaveLength(1);
    expect(state._isScanning).toBe(false);
  });

  it('asks for a subnet and starts nothing while the field is empty', async () => {
    const { ping, state } = scanner('', '64');
    await state._scan(context);
    expect(state._subnetController.error).toBe('Enter an IPv4 subnet!');
    expect(ping.probes).toEqual([]);
    expect(platform.notifications.shown).toEqual([]);
  });

  it('reports each address that fails and goes on to the next one', async () => {
    const refused = (probe: ScriptedProbe) =>
      probe.stream.fail(new ArgumentError('Unsafe or invalid host value', 'host', probe.host));
    const { ping, state } = scanner('192.168.1.', '64', refused);
    await state._scan(context);
    expect(ping.probes).toHaveLength(254);
    expect(logged).toHaveLength(254);
    expect(logged[0]).toBe('Invalid argument (host): Unsafe or invalid host value: "192.168.1..1"');
    expect(state._activePings.size).toBe(0);
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('on Stop ends the probes in flight, adds no further chip, takes no further address and still notifies', async () => {
    const { ping, state } = scanner('127.0.0', '4');
    const scan = state._scan(context);
    ping.probes[0]!.stream.emit(pingReply('127.0.0.1'));
    ping.probes[0]!.stream.end();
    await settle();
    const inFlight = ping.probes.slice(1);
    expect(inFlight.map((probe) => probe.host)).toEqual(['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']);
    // Each redraw as the page would draw it: the flag beside the probes still in flight.
    const redraws: [boolean, number][] = [];
    state.attach(() => redraws.push([state._isScanning, state._activePings.size]));
    const stopped = state._stop();
    expect(inFlight.every((probe) => probe.stream.isCancelled)).toBe(true);
    // "Scan" is not offered while the stopped probes are still ending.
    expect(state._isScanning).toBe(true);
    await stopped;
    expect(state._isScanning).toBe(false);
    expect(redraws.find(([isScanning]) => !isScanning)).toEqual([false, 0]);
    await scan;
    expect(ping.probes).toHaveLength(5);
    expect([...state._aliveHosts]).toEqual(['127.0.0.1']);
    expect(platform.notifications.shown).toEqual([expect.objectContaining(scannedNotification)]);
  });

  it('takes the changed subnet for the addresses after the change', async () => {
    const { ping, state } = scanner('127.0.0', '1');
    const scan = state._scan(context);
    ping.probes[0]!.stream.end();
    state._subnetController.edit('127.0.1');
    await settle();
    state._stop();
    await scan;
    expect(ping.probes.map((probe) => probe.host)).toEqual(['127.0.0.1', '127.0.1.2']);
  });

  it('lets a new scan run alone when Scan is pressed while the stopped one still waits', async () => {
    const { ping, state } = scanner('127.0.0', '1');
    const oldScan = state._scan(context);
    const oldProbe = ping.probes[0]!;
    state._stop();
    // The old worker's probe is cancelled, but its worker has not seen that yet.
    void state._scan(context);
    const newProbe = ping.probes[1]!;
    await oldScan;
    expect(state._isScanning).toBe(true);
    expect(oldProbe.stream.isCancelled).toBe(true);
    expect(ping.probes.map((probe) => probe.host)).toEqual(['127.0.0.1', '127.0.0.1']);
    newProbe.stream.emit(pingReply('127.0.0.1'));
    newProbe.stream.end();
    await settle();
    expect(ping.probes.map((probe) => probe.host)).toEqual(['127.0.0.1', '127.0.0.1', '127.0.0.2']);
    expect([...state._aliveHosts]).toEqual(['127.0.0.1']);
  });

  it('ends every probe when the page closes and takes no further address', async () => {
    const { ping, state } = scanner('127.0.0', '8');
    const scan = state._scan(context);
    state.dispose();
    expect(ping.probes.every((probe) => probe.stream.isCancelled)).toBe(true);
    await scan;
    expect(ping.probes).toHaveLength(8);
    expect(logged).toEqual([]);
  });
});
