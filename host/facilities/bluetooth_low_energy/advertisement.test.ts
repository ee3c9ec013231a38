import { describe, expect, it } from 'vitest';
import { adapterStateOf } from './adapter_state.ts';
import { scanResultOf } from './advertisement.ts';

describe("a device's scan result from BlueZ's values", () => {
  it.each([
    {
      name: 'an advertisement without name, RSSI, UUIDs or data',
      properties: { Address: 'AA:BB:CC:DD:EE:FF' },
      result: { remoteId: 'AA:BB:CC:DD:EE:FF', advertisedName: '', rssi: 0, connectable: false, serviceUuids: [], manufacturerData: [] },
    },
    {
      name: 'manufacturer data in its own order, with an empty entry and bytes as a list',
      properties: { Address: 'X', Name: 'Tag', RSSI: -67, UUIDs: ['180d'], ManufacturerData: [[76, [2, 21, 255]], [0, Buffer.alloc(0)]] },
      result: { remoteId: 'X', advertisedName: 'Tag', rssi: -67, connectable: false, serviceUuids: ['180d'], manufacturerData: [[76, [2, 21, 255]], [0, []]] },
    },
    {
      name: 'containers of other shapes, as a mock stack sends them',
      properties: { Address: 'X', ManufacturerData: [[], [0x10000, [1]], ['76', [1]], [76, 'bytes'], 76], UUIDs: 'not a list', RSSI: 'strong' },
      result: { remoteId: 'X', advertisedName: '', rssi: 0, connectable: false, serviceUuids: [], manufacturerData: [] },
    },
  ])('$name', ({ properties, result }) => {
    expect(scanResultOf(new Map(Object.entries(properties)))).toEqual(result);
  });

  it('is none without an address', () => {
    expect(scanResultOf(new Map([['Name', 'Tag']]))).toBeNull();
  });
});

describe("an adapter's state", () => {
  it.each([
    { adapter: { Powered: true }, state: 'on' },
    { adapter: { Powered: false }, state: 'off' },
    { adapter: { Powered: false, PowerState: 'off-enabling' }, state: 'turningOn' },
    { adapter: { Powered: true, PowerState: 'on-disabling' }, state: 'turningOff' },
    { adapter: { Powered: false, PowerState: 'off-blocked' }, state: 'off' },
    { adapter: { Powered: true, PowerState: 'a newer one' }, state: 'on' },
    { adapter: {}, state: 'unknown' },
  ])('$adapter is $state', ({ adapter, state }) => {
    expect(adapterStateOf(new Map(Object.entries(adapter)))).toBe(state);
  });
});
