import type { BluetoothAdapterState, BluetoothScanResult, ScanResultsEvent } from '../../host/contract/bluetooth_low_energy.ts';
import type { BluetoothLowEnergyFacility } from './bluetooth_low_energy.ts';
import type { FacilityStream } from './facility_stream.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';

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
