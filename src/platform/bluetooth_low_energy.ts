import type { BluetoothAdapterState, BluetoothScanResult, ScanResultsEvent } from '../../host/contract/bluetooth_low_energy.ts';
import type { FacilityStream } from './facility_stream.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';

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

export function hostBluetoothLowEnergy(client: HostClient): BluetoothLowEnergyFacility {
  const cancelledWithScan = new WeakSet<FacilityStream<unknown>>();
  const ble = client.bluetoothLowEnergy;
  return {
    adapterState: () => hostStream<BluetoothAdapterState>((handlers) => ble.adapterStates.subscribe(undefined, handlers)),
    turnOn: () => decodedHostCall(() => ble.turnOn.mutate()),
    scanResults() {
      const stream: FacilityStream<readonly BluetoothScanResult[]> = hostStream((handlers) =>
        ble.scanResults.subscribe(undefined, {
          ...handlers,
          onData: (event: ScanResultsEvent) => {
            if (event.kind === 'results') handlers.onData(event.results);
            else if (cancelledWithScan.has(stream)) stream.cancel();
          },
        }),
      );
      return stream;
    },
    cancelWhenScanComplete: (subscription) => void cancelledWithScan.add(subscription),
    startScan: () => decodedHostCall(() => ble.startScan.mutate()),
    stopScan: () => decodedHostCall(() => ble.stopScan.mutate()),
    isScanning: () => hostStream<boolean>((handlers) => ble.isScanning.subscribe(undefined, handlers)),
  };
}
