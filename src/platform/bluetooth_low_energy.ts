import type { BluetoothAdapterState, BluetoothScanResult } from '../../host/contract/bluetooth_low_energy.ts';
import type { FacilityStream } from './facility_stream.ts';

export type { BluetoothAdapterState, BluetoothScanResult } from '../../host/contract/bluetooth_low_energy.ts';

/**
 * The Bluetooth LE scanner of the host (BlueZ on its system bus). Failures read
 * "BluetoothLEException | operation | source-code: code | description".
 */
export interface BluetoothLowEnergyFacility {
  /** The adapter's current state, then every change. */
  adapterState(): FacilityStream<BluetoothAdapterState>;
  /** Switches the adapter on; fails after 60 s without an answer, or 60 s more without the adapter on. */
  turnOn(): Promise<void>;
  /** The running scan's whole list after every batch (an empty list first while none runs); a scan's failure fails it. */
  scanResults(): FacilityStream<readonly BluetoothScanResult[]>;
  /** Cancels `subscription` when the scan ends, whatever ends it. */
  cancelWhenScanComplete(subscription: FacilityStream<unknown>): void;
  /** Starts an unfiltered scan without time limit, stopping a running one first. */
  startScan(): Promise<void>;
  /** Ends the scan, if one runs: its results end and the scanning flag turns false. */
  stopScan(): Promise<void>;
  /** Whether a scan runs, then every change. */
  isScanning(): FacilityStream<boolean>;
}

