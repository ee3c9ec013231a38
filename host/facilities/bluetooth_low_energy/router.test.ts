/*
 * Runs the facility from the page's side: a host is started on a mock bus, a page client
 * subscribes and calls mutations, and what the subscriptions collect is compared with what the
 * mock was told to do. Events arrive asynchronously, so the watchers push into arrays and the
 * cases poll those until they hold the expected history. The first and last groups share one mock
 * and its adapter, which cases power off or remove, so they rely on running one after another and
 * on the restoring hook between them. The last case bypasses host and page and drives a session
 * directly, since it needs a short turn-on limit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BluetoothAdapterState, BluetoothScanResult, ScanResultsEvent } from '../../contract/bluetooth_low_energy.ts';
import type { WireFailure } from '../../contract/failure.ts';
import { defaultLinks } from '../../contract/links.ts';
import type { AppRouter } from '../../router.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { startBluezMock, type BluezMock } from '../../testing/bluez_mock.ts';
import { connectAsPage, type PageConnection } from '../../testing/page_client.ts';
import { BluetoothSession } from './bluetooth_session.ts';

// A loaded machine may take its time over each D-Bus round trip.
const patiently = { timeout: 20_000, interval: 50 };

let mock: BluezMock;
const hosts: RunningHost[] = [];
const pages: PageConnection<AppRouter>[] = [];

/**
 * Gives the caller a host and page of its own, so no session or scan state carries over between
 * cases; only the bus is shared. Both are recorded for the final teardown, the host before the
 * page connects, so that it is closed even if connecting throws.
 */
async function pageOnBus(systemBusAddress: string): Promise<PageConnection<AppRouter>> {
  const staticDir = mkdtempSync(join(tmpdir(), 'ql-page-'));
  const host = await startHost({ port: 0, staticDir, links: defaultLinks, bluetooth: { systemBusAddress } });
  hosts.push(host);
  const page = connectAsPage(host);
  pages.push(page);
  return page;
}

/**
 * Also serves as the rejection handler of a mutation's promise. An error that carries no failure
 * gives undefined, which then fails the comparison in the case.
 */
function failureOf(error: unknown): WireFailure | undefined {
  return (error as { data?: { failure?: WireFailure } }).data?.failure;
}

/** A failure of D-Bus (its code an error name) in the operation. */
const dbusFailureIn = (operation: string, description: unknown = expect.any(String)) => ({
  kind: 'bluetooth',
  operation,
  source: 'dbus',
  code: expect.stringMatching(/^\S+$/),
  description,
});

/**
 * Returns the array at once, still empty, and the subscription fills it later; callers must poll
 * it instead of reading it straight away.
 */
function watchStates(page: PageConnection<AppRouter>) {
  const states: BluetoothAdapterState[] = [];
  page.client.bluetoothLowEnergy.adapterStates.subscribe(undefined, { onData: (state) => states.push(state) });
  return states;
}

function watchResults(page: PageConnection<AppRouter>) {
  const outcome = { events: [] as ScanResultsEvent[], failure: undefined as WireFailure | undefined };
  page.client.bluetoothLowEnergy.scanResults.subscribe(undefined, {
    onData: (event) => outcome.events.push(event),
    onError: (error) => (outcome.failure = failureOf(error)),
  });
  return {
    outcome,
    // The inner brackets keep each list whole, because flatMap removes one level: a single results
    // event without devices gives [[]], whereas an end of scan adds nothing.
    lists: () => outcome.events.flatMap((event) => (event.kind === 'results' ? [event.results] : [])),
    ends: () => outcome.events.filter((event) => event.kind === 'scanEnded').length,
  };
}

function watchScanning(page: PageConnection<AppRouter>) {
  const flags: boolean[] = [];
  page.client.bluetoothLowEnergy.isScanning.subscribe(undefined, { onData: (flag) => flags.push(flag) });
  return flags;
}

/**
 * Accepts undefined because there is no last list until the first event has come; a poll then
 * finds no device and tries again.
 */
const byAddress = (results: BluetoothScanResult[] | undefined) => Object.fromEntries((results ?? []).map((result) => [result.remoteId, result]));

beforeAll(async () => {
  mock = await startBluezMock();
  await mock.addAdapter();
}, 60_000);
// Registered at the top level, so it also runs after the cases of the other groups, including
// those that use different mocks.
afterEach(async () => {
  // Each case leaves the adapter as it found it: there and powered.
  await mock.addAdapter().catch(() => undefined);
  // Must follow the adding, since a case may have removed the adapter and there would be nothing
  // to power on.
  await mock.setPowered(true);
});
// Closes from the outside in: pages, then their hosts, then the bus the hosts are connected to.
// The mock is undefined if its start failed.
afterAll(async () => {
  for (const page of pages) await page.close();
  for (const host of hosts) await host.close();
  await mock?.stop();
});

describe("the host's Bluetooth LE facility on BlueZ", () => {
  it('tells the current adapter state, then each change; a removed adapter is unavailable', async () => {
    const page = await pageOnBus(mock.address);
    const states = watchStates(page);
    // The first state has to arrive before the power changes; otherwise the history could begin
    // with 'off'.
    await vi.waitFor(() => expect(states).toEqual(['on']), patiently);
    await mock.setPowered(false);
    await vi.waitFor(() => expect(states).toEqual(['on', 'off']), patiently);
    await mock.setPowered(true);
    await vi.waitFor(() => expect(states).toEqual(['on', 'off', 'on']), patiently);
    await mock.removeAdapter();
    await vi.waitFor(() => expect(states).toEqual(['on', 'off', 'on', 'unavailable']), patiently);
  });

  it('turns a powered-off adapter on: it is turning on until BlueZ says it is on', async () => {
    const page = await pageOnBus(mock.address);
    const states = watchStates(page);
    await mock.setPowered(false);
    // Only the last state is checked, as the power-off races with the subscription: the history
    // may be ['off'] or ['on', 'off'].
    await vi.waitFor(() => expect(states.at(-1)).toBe('off'), patiently);
    await page.client.bluetoothLowEnergy.turnOn.mutate();
    await vi.waitFor(() => expect(states.slice(-3)).toEqual(['off', 'turningOn', 'on']), patiently);
  });

  it('scans: the cached and the newly found devices, a newer advertisement in place of the older, one result per device, until stopped', async () => {
    // Added before the page exists, so the scan must pick it up from what BlueZ already knows. The
    // keys are deliberately descending, 0x75 (117) before 0x4c (76): a plain object would list 76
    // first and fail the order check below.
    await mock.addDevice({ address: 'AA:BB:CC:00:00:01', name: 'Cached tag', rssi: -70, manufacturerData: [[0x75, [7]], [0x4c, []]] });
    const page = await pageOnBus(mock.address);
    const results = watchResults(page);
    const flags = watchScanning(page);
    // The cached device must not show before a scan starts. Waiting for both first values also
    // fixes the start of the histories compared later.
    await vi.waitFor(() => expect(results.lists()).toEqual([[]]), patiently);
    await vi.waitFor(() => expect(flags).toEqual([false]), patiently);

    await page.client.bluetoothLowEnergy.startScan.mutate();
    // Checked without polling, so startScan may resolve only once the discovery is running.
    expect(await mock.isDiscovering()).toBe(true);
    await vi.waitFor(() => expect(flags).toEqual([false, true]), patiently);
    await mock.addDevice({
      address: 'AA:BB:CC:00:00:02',
      name: 'Beacon',
      rssi: -67,
      uuids: ['0000180f-0000-1000-8000-00805f9b34fb'],
      manufacturerData: [[0x4c, [2, 21, 255]], [0x75, [1, 2]], [0, []]],
    });
    await mock.readvertise('AA:BB:CC:00:00:01', -40);
    await vi.waitFor(() => expect(byAddress(results.lists().at(-1))['AA:BB:CC:00:00:01']?.rssi).toBe(-40), patiently);
    await vi.waitFor(() => expect(byAddress(results.lists().at(-1))['AA:BB:CC:00:00:02']?.serviceUuids.length).toBe(1), patiently);
    const last = results.lists().at(-1)!;
    // Exactly two entries: the second advertisement of the first device replaced its result in
    // place instead of adding a third or moving it to the end.
    expect(last.map((result) => result.remoteId)).toEqual(['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02']);
    // Manufacturer data in the order BlueZ sent it, not in the order of the company identifiers.
    expect(last[0].manufacturerData).toEqual([[0x75, [7]], [0x4c, []]]);
    expect(last[1]).toEqual({
      remoteId: 'AA:BB:CC:00:00:02',
      advertisedName: 'Beacon',
      rssi: -67,
      connectable: false,
      serviceUuids: ['0000180f-0000-1000-8000-00805f9b34fb'],
      manufacturerData: [[0x4c, [2, 21, 255]], [0x75, [1, 2]], [0, []]],
    });

    await page.client.bluetoothLowEnergy.stopScan.mutate();
    expect(await mock.isDiscovering()).toBe(false);
    await vi.waitFor(() => expect(flags).toEqual([false, true, false]), patiently);
    await vi.waitFor(() => expect(results.ends()).toBe(1), patiently);
    // A later listener starts from an empty list, never from the last scan's.
    const later = watchResults(page);
    await vi.waitFor(() => expect(later.lists()).toEqual([[]]), patiently);
  });

  it("puts the adapter's removal during a scan on the results stream as a failure and ends the scan", async () => {
    const page = await pageOnBus(mock.address);
    const flags = watchScanning(page);
    const results = watchResults(page);
    await page.client.bluetoothLowEnergy.startScan.mutate();
    await mock.removeAdapter();
    await vi.waitFor(() => expect(results.outcome.failure).toEqual(dbusFailureIn('scan')), patiently);
    await vi.waitFor(() => expect(flags.at(-1)).toBe(false), patiently);
  });

  it('ends the scan when the adapter is powered off', async () => {
    const page = await pageOnBus(mock.address);
    const flags = watchScanning(page);
    await page.client.bluetoothLowEnergy.startScan.mutate();
    // Waits until the scan is seen running, so that the false after the power-off is a new event
    // and not the initial one.
    await vi.waitFor(() => expect(flags).toEqual([false, true]), patiently);
    await mock.setPowered(false);
    await vi.waitFor(() => expect(flags).toEqual([false, true, false]), patiently);
  });

  it("stops the discovery when the page's connection closes", async () => {
    const page = await pageOnBus(mock.address);
    await page.client.bluetoothLowEnergy.startScan.mutate();
    expect(await mock.isDiscovering()).toBe(true);
    await page.close();
    // Asked of the mock because the page can no longer report anything, and polled because the
    // host may stop the discovery only after the page's close has resolved.
    await vi.waitFor(async () => expect(await mock.isDiscovering()).toBe(false), patiently);
  });

  it('fails a start without an adapter, and tells the listeners that the scan ended', async () => {
    const page = await pageOnBus(mock.address);
    const results = watchResults(page);
    await mock.removeAdapter();
    // A start that wrongly succeeds becomes the text 'started', which cannot equal the expected
    // failure.
    const failure = await page.client.bluetoothLowEnergy.startScan.mutate().then(() => 'started', failureOf);
    expect(failure).toEqual(dbusFailureIn('scan'));
    await vi.waitFor(() => expect(results.ends()).toBe(1), patiently);
  });
});

describe('Bluetooth without BlueZ', () => {
  let bare: BluezMock;
  let refusing: BluezMock;
  beforeAll(async () => {
    // Neither mock is given an adapter, which is what makes the first one the case of BlueZ
    // without an adapter.
    [bare, refusing] = await Promise.all([startBluezMock(), startBluezMock({ refusesBlueZ: true })]);
  }, 60_000);
  afterAll(async () => {
    await bare?.stop();
    await refusing?.stop();
  });

  // The addresses are functions because the table is built while the tests are collected, before
  // the hook above has assigned the mocks.
  it.each([
    { name: 'no system bus at all', address: () => `unix:path=${join(tmpdir(), `ql-no-bus-${process.pid}.sock`)}`, description: /^Bluetooth is unavailable: .*cannot be reached/ },
    { name: 'BlueZ without an adapter', address: () => bare.address, description: /^Bluetooth is unavailable: BlueZ has no adapter/ },
    {
      name: 'a bus that refuses BlueZ to this user',
      address: () => refusing.address,
      state: 'unauthorized',
      code: 'org.freedesktop.DBus.Error.AccessDenied',
      description: /^Bluetooth is not allowed: /,
    },
  ])('$name: the adapter is not usable, and turning it on fails saying why', async ({ address, state, code, description }) => {
    const page = await pageOnBus(address());
    const states = watchStates(page);
    // Rows without a state of their own expect 'unavailable'; only the refused bus names another.
    await vi.waitFor(() => expect(states).toEqual([state ?? 'unavailable']), patiently);
    const failure = await page.client.bluetoothLowEnergy.turnOn.mutate().then(() => 'turned on', failureOf);
    // A row's code is spread last and so replaces the general pattern: the refused bus must give
    // exactly its AccessDenied name, the other rows any name without spaces.
    expect(failure).toEqual({ ...dbusFailureIn('turnOn', expect.stringMatching(description)), ...(code ? { code } : {}) });
  });
});

describe('turning the adapter on, against a BlueZ that does not answer', () => {
  it('fails with the time-out after its limit', async () => {
    // The limit of 1 second comes back in the expected failure, both as its code and in 'Timed out
    // after 1s'.
    const session = new BluetoothSession({ busAddress: mock.address, turnOnLimitSeconds: 1 });
    try {
      await session.ready;
      await mock.setPowered(false);
      await vi.waitFor(async () => {
        const states: string[] = [];
        // Each attempt subscribes afresh and unsubscribes at once, so the array holds just the
        // state current at that moment; a lasting watcher could have collected 'on' first.
        (await session.watchState((state) => states.push(state)))();
        expect(states).toEqual(['off']);
      }, patiently);
      const states: string[] = [];
      const stopWatching = await session.watchState((state) => states.push(state));
      // Paused only after the session knows the adapter is off and the watcher is in place, as
      // both need answers from the bus.
      mock.pause();
      // The signal is never aborted, so the rejection can come only from the time limit.
      await expect(session.turnOn(new AbortController().signal)).rejects.toMatchObject({
        failure: { kind: 'bluetooth', operation: 'turnOn', source: 'host', code: 1, description: 'Timed out after 1s' },
      });
      // The adapter that did not come on is off again, not left turning on.
      expect(states).toEqual(['off', 'turningOn', 'off']);
      stopWatching();
    } finally {
      // Must happen even when an expectation fails: the hook after each case calls the same mock
      // and needs it to answer.
      mock.resume();
      session.close();
    }
  });
});
