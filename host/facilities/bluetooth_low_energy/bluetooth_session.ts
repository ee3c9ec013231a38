import dbus from 'dbus-next';
import type { BluetoothAdapterState, BluetoothScanResult } from '../../contract/bluetooth_low_energy.ts';
import { advertisedProperties, scanResultOf } from './advertisement.ts';
import { adapterStateOf } from './adapter_state.ts';
import { bluetoothFailure, dbusFailure, timedOut, type Unavailability } from './bluetooth_failure.ts';
import { BusConnection, CallTimedOut, propertiesOf, type BusSignal } from './system_bus.ts';

const bluez = 'org.bluez';
const adapterIface = 'org.bluez.Adapter1';
const deviceIface = 'org.bluez.Device1';
const objectManagerIface = 'org.freedesktop.DBus.ObjectManager';
const propertiesIface = 'org.freedesktop.DBus.Properties';

const noBlueZ: Unavailability = {
  code: 'org.freedesktop.DBus.Error.NameHasNoOwner',
  description: 'Bluetooth is unavailable: BlueZ does not run on the system bus',
};
const blueZLeft: Unavailability = { code: noBlueZ.code, description: 'Bluetooth is unavailable: BlueZ left the system bus' };
const noAdapter: Unavailability = {
  code: 'org.freedesktop.DBus.Error.UnknownObject',
  description: 'Bluetooth is unavailable: BlueZ has no adapter',
};

const accessDenied = 'org.freedesktop.DBus.Error.AccessDenied';

function unavailabilityOf(error: unknown, address: string): Unavailability {
  const { type, code, message } = error as { type?: string; code?: string; message?: string };
  if (type === accessDenied) return { code: type, description: `Bluetooth is not allowed: the system bus refuses BlueZ to this user (${(message ?? '').split('\n')[0]})`, isRefused: true };
  if (type) return { code: type, description: `Bluetooth is unavailable: ${(message ?? '').split('\n')[0]}` };
  return { code: code ?? 'Failed', description: `Bluetooth is unavailable: the system bus at ${address} cannot be reached (${message ?? String(error)})` };
}

/** Errors of a stop that find the discovery already gone with its adapter or its power. */
const goneWithAdapter = new Set([
  'org.freedesktop.DBus.Error.UnknownObject',
  'org.freedesktop.DBus.Error.ServiceUnknown',
  'org.freedesktop.DBus.Error.NameHasNoOwner',
  'org.bluez.Error.NotReady',
]);

export interface ResultsListener {
  results(results: BluetoothScanResult[]): void;
  scanEnded(): void;
  failed(failure: unknown): void;
}

export interface BluetoothSessionOptions {
  busAddress: string;
  /** Each of turning on's two waits. */
  turnOnLimitSeconds?: number;
  /** Advertisements arriving within this time make one batch. */
  batchMilliseconds?: number;
}

/**
 * One page connection's Bluetooth LE, through BlueZ on the system bus: its own bus connection (so
 * BlueZ counts its discovery as this client's), the first adapter's state, one unfiltered LE
 * discovery at a time with its results, and everything stopped when the page's connection closes.
 * Starts and stops run one after the other, in the order asked.
 */
export class BluetoothSession {
  private readonly bus: BusConnection;
  private readonly turnOnLimitSeconds: number;
  private readonly batchMilliseconds: number;
  /** The current adapter and BlueZ's state are known (or known to be missing). */
  readonly ready: Promise<void>;
  private unavailability: Unavailability | null = null;
  private adapterPath: string | null = null;
  private adapter = new Map<string, unknown>();
  private readonly devices = new Map<string, Map<string, unknown>>();
  private state: BluetoothAdapterState = 'unknown';
  private readonly stateListeners = new Set<(state: BluetoothAdapterState) => void>();
  /** The running scan's results by lower-case address, in the order first seen; null while none runs. */
  private scan: Map<string, BluetoothScanResult> | null = null;
  private scanAdapter: string | null = null;
  private readonly resultsListeners = new Set<ResultsListener>();
  private readonly scanningListeners = new Set<(isScanning: boolean) => void>();
  private batch: NodeJS.Timeout | null = null;
  private requests: Promise<unknown> = Promise.resolve();
  private refreshing: Promise<void> = Promise.resolve();
  private isClosed = false;
  /** A turning on of this session is under way: an adapter still off is turning on. */
  private isPoweringOn = false;

  constructor(options: BluetoothSessionOptions) {
    this.turnOnLimitSeconds = options.turnOnLimitSeconds ?? 60;
    this.batchMilliseconds = options.batchMilliseconds ?? 100;
    this.bus = new BusConnection(options.busAddress, (signal) => this.onSignal(signal));
    this.bus.onFailure((error) => this.lose(unavailabilityOf(error, options.busAddress)));
    this.ready = this.open(options.busAddress);
  }

  /** Tells the current state once known, then every change; the result stops telling. */
  async watchState(listener: (state: BluetoothAdapterState) => void): Promise<() => void> {
    await this.ready;
    listener(this.state);
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Tells the running scan's whole list (an empty one while none runs), then every batch, each end of a scan and a scan's failure. */
  watchResults(listener: ResultsListener): () => void {
    listener.results(this.scan ? [...this.scan.values()] : []);
    this.resultsListeners.add(listener);
    return () => this.resultsListeners.delete(listener);
  }

  watchScanning(listener: (isScanning: boolean) => void): () => void {
    listener(this.scan !== null);
    this.scanningListeners.add(listener);
    return () => this.scanningListeners.delete(listener);
  }

  /** Powers the adapter on and waits until BlueZ says it is on; each wait has its limit. */
  async turnOn(signal: AbortSignal): Promise<void> {
    await this.ready;
    if (this.state === 'on') return;
    const adapter = this.adapterPath;
    if (this.unavailability || !adapter) throw this.failureOf('turnOn');
    const limit = this.turnOnLimitSeconds;
    this.isPoweringOn = true;
    this.updateState();
    try {
      await this.bus.call(
        { destination: bluez, path: adapter, iface: propertiesIface, member: 'Set', signature: 'ssv', body: [adapterIface, 'Powered', new dbus.Variant('b', true)] },
        limit * 1000,
      );
    } catch (error) {
      throw error instanceof CallTimedOut ? timedOut('turnOn', limit) : dbusFailure('turnOn', error);
    } finally {
      this.isPoweringOn = false;
      this.updateState();
    }
    if (!(await this.stateBecomes('on', limit * 1000, signal))) throw timedOut('turnOn', limit);
  }

  /** Starts an unfiltered LE discovery without time limit, stopping a running one first. */
  startScan(): Promise<void> {
    return this.inTurn(async () => {
      await this.stopNow();
      await this.ready;
      const adapter = this.adapterPath;
      if (this.isClosed) return;
      if (this.unavailability || !adapter) {
        this.tellScanEnded();
        throw this.failureOf('scan');
      }
      try {
        const filter = { Transport: new dbus.Variant('s', 'le'), DuplicateData: new dbus.Variant('b', true) };
        await this.bus.call({ destination: bluez, path: adapter, iface: adapterIface, member: 'SetDiscoveryFilter', signature: 'a{sv}', body: [filter] });
        await this.bus.call({ destination: bluez, path: adapter, iface: adapterIface, member: 'StartDiscovery' });
      } catch (error) {
        this.tellScanEnded();
        throw dbusFailure('scan', error);
      }
      this.scan = new Map();
      this.scanAdapter = adapter;
      // Devices BlueZ has heard lately have an RSSI: they count as seen by this scan.
      for (const [path, properties] of this.devices) if (properties.has('RSSI')) this.sighted(path);
      for (const listener of this.scanningListeners) listener(true);
      this.emitResults();
    });
  }

  stopScan(): Promise<void> {
    return this.inTurn(() => this.stopNow());
  }

  /** Ends the page connection's Bluetooth work: the discovery stopped, the bus left. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    void this.stopScan()
      .catch(() => undefined)
      .finally(() => {
        this.stateListeners.clear();
        this.resultsListeners.clear();
        this.scanningListeners.clear();
        this.bus.close();
      });
  }

  private inTurn<T>(request: () => Promise<T>): Promise<T> {
    const turn = this.requests.then(request);
    this.requests = turn.catch(() => undefined);
    return turn;
  }

  private async stopNow(): Promise<void> {
    if (!this.scan) return;
    const adapter = this.scanAdapter!;
    this.endScan();
    try {
      await this.bus.call({ destination: bluez, path: adapter, iface: adapterIface, member: 'StopDiscovery' });
    } catch (error) {
      const name = (error as { type?: string }).type ?? '';
      const isGone = goneWithAdapter.has(name) || adapter !== this.adapterPath || this.adapter.get('Powered') === false || this.bus.failed;
      if (!isGone) throw dbusFailure('stopScan', error);
    }
  }

  private failureOf(operation: string) {
    const reason = this.unavailability ?? noAdapter;
    return bluetoothFailure(operation, 'dbus', reason.code, reason.description);
  }

  private async open(address: string): Promise<void> {
    try {
      await this.bus.addMatch(`type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${bluez}'`);
      await this.bus.addMatch(`type='signal',sender='${bluez}'`);
      await this.refresh();
    } catch (error) {
      this.lose(unavailabilityOf(error, address));
    }
  }

  /** Reads BlueZ's objects again: the first adapter and the devices it knows. */
  private async refresh(): Promise<void> {
    const [hasOwner] = await this.bus.call({
      destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', iface: 'org.freedesktop.DBus', member: 'NameHasOwner', signature: 's', body: [bluez],
    });
    if (!hasOwner) return this.lose(noBlueZ);
    const [objects] = await this.bus.call({ destination: bluez, path: '/', iface: objectManagerIface, member: 'GetManagedObjects' });
    const paths = Object.keys((objects ?? {}) as object).sort();
    const managed = objects as Record<string, Record<string, unknown>>;
    const adapterPath = paths.find((path) => managed[path][adapterIface] !== undefined) ?? null;
    if (this.scan && adapterPath !== this.scanAdapter) this.failScan(adapterPath === null ? noAdapter : { code: noAdapter.code, description: 'The adapter was removed' });
    this.adapterPath = adapterPath;
    this.adapter = adapterPath ? propertiesOf(managed[adapterPath][adapterIface]) : new Map();
    this.devices.clear();
    for (const path of paths) if (managed[path][deviceIface] !== undefined) this.devices.set(path, propertiesOf(managed[path][deviceIface]));
    this.unavailability = adapterPath ? null : noAdapter;
    this.updateState();
  }

  private refreshSoon(): void {
    this.refreshing = this.refreshing.then(() => this.refresh()).catch((error) => this.lose(unavailabilityOf(error, this.bus.address)));
  }

  private lose(reason: Unavailability): void {
    this.unavailability = reason;
    this.adapterPath = null;
    this.adapter = new Map();
    this.devices.clear();
    this.failScan(reason);
    this.updateState();
  }

  private onSignal({ path, iface, member, body }: BusSignal): void {
    if (this.isClosed) return;
    if (iface === 'org.freedesktop.DBus' && member === 'NameOwnerChanged') {
      if (body[0] !== bluez) return;
      if (body[2] === '') this.lose(blueZLeft);
      else this.refreshSoon();
    } else if (iface === objectManagerIface && member === 'InterfacesAdded') {
      const [objectPath, interfaces] = body as [string, Record<string, unknown>];
      if (interfaces[adapterIface] !== undefined && this.adapterPath === null) this.refreshSoon();
      if (interfaces[deviceIface] !== undefined) {
        this.devices.set(objectPath, propertiesOf(interfaces[deviceIface]));
        this.sighted(objectPath);
      }
    } else if (iface === objectManagerIface && member === 'InterfacesRemoved') {
      const [objectPath, names] = body as [string, string[]];
      if (names.includes(adapterIface) && objectPath === this.adapterPath) this.refreshSoon();
      if (names.includes(deviceIface)) this.devices.delete(objectPath);
    } else if (iface === propertiesIface && member === 'PropertiesChanged') {
      const [changedIface, changed, invalidated] = body as [string, unknown, string[]];
      if (changedIface === adapterIface && path === this.adapterPath) this.adapterChanged(propertiesOf(changed), invalidated ?? []);
      if (changedIface === deviceIface) this.deviceChanged(path, propertiesOf(changed), invalidated ?? []);
    }
  }

  private adapterChanged(changed: Map<string, unknown>, invalidated: string[]): void {
    for (const [name, value] of changed) this.adapter.set(name, value);
    for (const name of invalidated) this.adapter.delete(name);
    this.updateState();
    // A powered-off adapter has ended its discovery.
    if (this.adapter.get('Powered') === false && this.scanAdapter === this.adapterPath) this.endScan();
  }

  private deviceChanged(path: string, changed: Map<string, unknown>, invalidated: string[]): void {
    const properties = this.devices.get(path) ?? new Map<string, unknown>();
    for (const [name, value] of changed) properties.set(name, value);
    for (const name of invalidated) properties.delete(name);
    this.devices.set(path, properties);
    if ([...changed.keys()].some((name) => advertisedProperties.has(name))) this.sighted(path);
  }

  /** A device advertised: its result takes the place of its earlier one, and a batch is due. */
  private sighted(path: string): void {
    if (!this.scan || !path.startsWith(`${this.scanAdapter}/`)) return;
    const result = scanResultOf(this.devices.get(path) ?? new Map());
    if (!result) return;
    this.scan.set(result.remoteId.toLowerCase(), result);
    this.batch ??= setTimeout(() => {
      this.batch = null;
      this.emitResults();
    }, this.batchMilliseconds);
  }

  private emitResults(): void {
    if (!this.scan) return;
    const results = [...this.scan.values()];
    for (const listener of this.resultsListeners) listener.results(results);
  }

  private updateState(): void {
    const adapterState = adapterStateOf(this.adapter);
    const state = this.unavailability
      ? this.unavailability.isRefused ? 'unauthorized' : 'unavailable'
      : this.isPoweringOn && adapterState === 'off' ? 'turningOn' : adapterState;
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }

  /** Resolves true once the state is `target`, false when the time runs out or the call is cancelled. */
  private stateBecomes(target: BluetoothAdapterState, limitMs: number, signal: AbortSignal): Promise<boolean> {
    if (this.state === target) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (reached: boolean) => {
        clearTimeout(timer);
        this.stateListeners.delete(listener);
        signal.removeEventListener('abort', abort);
        resolve(reached);
      };
      const listener = (state: BluetoothAdapterState) => state === target && finish(true);
      const abort = () => finish(false);
      const timer = setTimeout(abort, limitMs);
      this.stateListeners.add(listener);
      signal.addEventListener('abort', abort, { once: true });
    });
  }

  /** A failure of the running scan reaches its results' listeners, then the scan ends. */
  private failScan(reason: Unavailability): void {
    if (!this.scan) return;
    const failure = bluetoothFailure('scan', 'dbus', reason.code, reason.description);
    for (const listener of [...this.resultsListeners]) listener.failed(failure);
    this.endScan();
  }

  private endScan(): void {
    if (!this.scan) return;
    // Advertisements of the last batch are still told before the end.
    if (this.batch) {
      clearTimeout(this.batch);
      this.batch = null;
      this.emitResults();
    }
    this.scan = null;
    this.scanAdapter = null;
    this.tellScanEnded();
    for (const listener of this.scanningListeners) listener(false);
  }

  private tellScanEnded(): void {
    for (const listener of this.resultsListeners) listener.scanEnded();
  }
}
