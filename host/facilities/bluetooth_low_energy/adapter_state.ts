import type { BluetoothAdapterState } from '../../contract/bluetooth_low_energy.ts';

/** BlueZ's PowerState (5.57 on), which alone tells the steps between off and on. */
const powerStates: Record<string, BluetoothAdapterState> = {
  on: 'on',
  off: 'off',
  'off-blocked': 'off',
  'off-enabling': 'turningOn',
  'on-disabling': 'turningOff',
};

/** The state of an adapter from its Adapter1 values: PowerState where BlueZ has it, Powered otherwise. */
export function adapterStateOf(adapter: ReadonlyMap<string, unknown>): BluetoothAdapterState {
  const powerState = adapter.get('PowerState');
  if (typeof powerState === 'string' && powerStates[powerState]) return powerStates[powerState];
  const powered = adapter.get('Powered');
  return powered === true ? 'on' : powered === false ? 'off' : 'unknown';
}
