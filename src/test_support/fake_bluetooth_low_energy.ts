import type { BluetoothAdapterState, BluetoothLowEnergyFacility, BluetoothScanResult } from '../platform/bluetooth_low_energy.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import { ScriptedStream } from './scripted_stream.ts';

/**
 * A Bluetooth LE facility that a test drives: it sets the adapter's state, answers turning on,
 * starting and stopping, and sends result lists; streams begin with the current value, as the
 * host's do, and a scan's end cancels the subscriptions registered for it.
 */
export class FakeBluetoothLowEnergy implements BluetoothLowEnergyFacility {
  readonly stateStreams: ScriptedStream<BluetoothAdapterState>[] = [];
  readonly resultStreams: ScriptedStream<readonly BluetoothScanResult[]>[] = [];
  private readonly scanningStreams: ScriptedStream<boolean>[] = [];
  private readonly cancelledWithScan = new Set<FacilityStream<unknown>>();
  readonly calls: string[] = [];
  state: BluetoothAdapterState;
  scanning = false;
  /** What the next turnOn, startScan or stopScan does; by default each succeeds. */
  turnOnAnswer: () => Promise<void> = async () => undefined;
  startAnswer: () => Promise<void> = async () => undefined;
  stopAnswer: () => Promise<void> = async () => undefined;

  constructor(state: BluetoothAdapterState = 'on') {
    this.state = state;
  }

  setState(state: BluetoothAdapterState): void {
    this.state = state;
    for (const stream of this.stateStreams) stream.emit(state);
  }

  /** A batch of the running scan: the whole list so far. */
  sendResults(results: readonly BluetoothScanResult[]): void {
    for (const stream of this.resultStreams) stream.emit(results);
  }

  /** A failure the platform reports during the scan, which then ends. */
  failScan(failure: unknown): void {
    for (const stream of this.resultStreams) stream.fail(failure);
    this.endScan();
  }

  endScan(): void {
    for (const stream of this.cancelledWithScan) stream.cancel();
    this.cancelledWithScan.clear();
    this.setScanning(false);
  }

  adapterState(): FacilityStream<BluetoothAdapterState> {
    const stream = new ScriptedStream<BluetoothAdapterState>();
    stream.emit(this.state);
    this.stateStreams.push(stream);
    return stream;
  }

  async turnOn(): Promise<void> {
    this.calls.push('turnOn');
    await this.turnOnAnswer();
  }

  scanResults(): FacilityStream<readonly BluetoothScanResult[]> {
    const stream = new ScriptedStream<readonly BluetoothScanResult[]>();
    if (!this.scanning) stream.emit([]);
    this.resultStreams.push(stream);
    return stream;
  }

  cancelWhenScanComplete(subscription: FacilityStream<unknown>): void {
    this.cancelledWithScan.add(subscription);
  }

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    try {
      await this.startAnswer();
    } catch (failure) {
      this.endScan();
      throw failure;
    }
    this.setScanning(true);
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    const wasScanning = this.scanning;
    if (wasScanning) this.endScan();
    await this.stopAnswer();
  }

  isScanning(): FacilityStream<boolean> {
    const stream = new ScriptedStream<boolean>();
    stream.emit(this.scanning);
    this.scanningStreams.push(stream);
    return stream;
  }

  private setScanning(scanning: boolean): void {
    if (this.scanning === scanning) return;
    this.scanning = scanning;
    for (const stream of this.scanningStreams) stream.emit(scanning);
  }
}
