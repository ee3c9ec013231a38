import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../failures/failure.ts';
import type { UIContext } from '../framework/ui_context.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations_en.ts';
import { FakeSSDPDiscovery, upnpDevice } from '../test_support/fake_ssdp.ts';
import { _extractIPAddress, _extractName, _formatDump, UPnPScannerPageState } from './upnp_scanner_page.tsx';

const context = { localizations: new AppLocalizationsEn() } as unknown as UIContext;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void logged.push(String(text)));
});
afterEach(() => vi.restoreAllMocks());

function scanner() {
  const ssdp = new FakeSSDPDiscovery();
  const state = new UPnPScannerPageState(ssdp);
  return { ssdp, state, client: (index: number) => ssdp.clients[index]! };
}

const names = (state: UPnPScannerPageState) => state._devices.map((device) => device.data.description.friendlyName);

describe('UPnPScannerPageState', () => {
  it('starts a new client on IPv4 then IPv6, shows the distinct devices at the end and stops the client', async () => {
    const { state, client } = scanner();
    const scan = state._scan();
    expect(state._isScanning).toBe(true);
    expect(state._deviceDiscoverer).toBe(client(0));
    client(0).answer([upnpDevice({ udn: 'uuid:a', friendlyName: 'A' }), upnpDevice({ udn: 'a', friendlyName: 'A again' }), upnpDevice({ friendlyName: 'B' })]);
    await scan;
    expect(client(0).addressTypes).toEqual(['IPv4', 'IPv6']);
    expect(names(state)).toEqual(['A', 'B']);
    expect([state._isScanning, client(0).stops]).toEqual([false, 1]);
  });

  it('empties the list when the next scan starts', async () => {
    const { state, client } = scanner();
    const first = state._scan();
    client(0).answer([upnpDevice({ friendlyName: 'A' })]);
    await first;
    void state._scan();
    expect(state._devices).toEqual([]);
    expect(client(1)).not.toBe(client(0));
  });

  it.each([
    { step: 'the start', fail: (client: ReturnType<FakeSSDPDiscovery['createClient']>) => client.startStep.reject(new Exception('bind EADDRNOTAVAIL')) },
    {
      step: 'the gathering',
      fail: (client: ReturnType<FakeSSDPDiscovery['createClient']>) => {
        client.startStep.resolve();
        client.gatherStep.reject(new Exception('bind EADDRNOTAVAIL'));
      },
    },
  ])('reports a failure of $step, shows no device and stops the client', async ({ fail }) => {
    const { state, client } = scanner();
    const scan = state._scan();
    fail(client(0));
    await scan;
    expect(logged).toEqual(['Exception: bind EADDRNOTAVAIL']);
    expect([state._devices, state._isScanning, client(0).stops]).toEqual([[], false, 1]);
  });

  it('reports a failure to stop and clears the flag all the same', async () => {
    const { state, client } = scanner();
    const scan = state._scan();
    client(0).stopFailure = new Exception('socket gone');
    client(0).answer([]);
    await scan;
    expect(logged).toEqual(['Exception: socket gone']);
    expect(state._isScanning).toBe(false);
  });

  it('clears the spinner at Stop, and shows the stopped scan’s devices once its gathering ends', async () => {
    const { state, client } = scanner();
    const scan = state._scan();
    client(0).startStep.resolve();
    await settle();
    await state._stop(context);
    expect([state._isScanning, client(0).stops]).toEqual([false, 1]);
    client(0).gatherStep.resolve([upnpDevice({ friendlyName: 'Late but gathered' })]);
    await scan;
    expect(names(state)).toEqual(['Late but gathered']);
    expect(client(0).stops).toBe(2);
  });

  it('lets a scan outlived by a newer one neither add to the newer list nor clear its flag', async () => {
    const { state, client } = scanner();
    const older = state._scan();
    client(0).startStep.resolve();
    await state._stop(context);
    const newer = state._scan();
    client(0).gatherStep.resolve([upnpDevice({ friendlyName: 'Old' })]);
    await older;
    expect([state._devices, state._isScanning, client(1).stops]).toEqual([[], true, 0]);
    client(1).answer([upnpDevice({ friendlyName: 'New' })]);
    await newer;
    expect(names(state)).toEqual(['New']);
    expect(state._isScanning).toBe(false);
  });

  it('ends every scan still going when the page closes, and updates nothing after', async () => {
    const { state, client } = scanner();
    const redraw = vi.fn();
    state.attach(redraw);
    const older = state._scan();
    client(0).startStep.resolve();
    await state._stop(context);
    void state._scan();
    state.dispose();
    expect([client(0).isCancelled, client(1).isCancelled]).toEqual([true, true]);
    redraw.mockClear();
    client(0).gatherStep.resolve([upnpDevice()]);
    await older;
    expect(redraw).not.toHaveBeenCalled();
    expect(state._devices).toEqual([]);
  });
});

describe('the card texts', () => {
  it.each([
    { text: 'K{url: u, description: D{friendlyName: Living Room, udn: x}}', name: 'Living Room' },
    { text: 'K{description: D{friendlyName:   padded  }}', name: 'padded' },
    { text: 'K{description: D{friendlyName: null, udn: x}}', name: 'null' },
    { text: 'K{description: D{friendlyName: , udn: x}}', name: '' },
    { text: 'K{description: D{friendlyName: last}}', name: 'last' },
    { text: 'K{description: D{friendlyName: one\ntwo}}', name: 'one' },
    { text: 'K{description: D{udn: x}}', name: 'Unknown Device' },
    { text: 'K{description: D{FriendlyName: x}}', name: 'Unknown Device' },
  ])('names $text as $name', ({ text, name }) => {
    expect(_extractName(context, text)).toBe(name);
  });

  it.each([
    { text: 'K{url: http://192.168.1.20:8080/description.xml, x}', address: '192.168.1.20' },
    { text: 'K{url: https://[fd00::1:5]:443/d.xml, x}', address: 'fd00::1:5' },
    { text: 'K{url: http://10.0.0.9, x}', address: '10.0.0.9,' },
    { text: 'K{url: null, x}', address: 'Unknown' },
    { text: 'K{url: ftp://10.0.0.9/d.xml}', address: 'Unknown' },
  ])('reads the address of $text as $address', ({ text, address }) => {
    const report = vi.fn();
    expect(_extractIPAddress(context, text, report)).toBe(address);
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a URL that does not parse and gives Unknown', () => {
    const report = vi.fn();
    expect(_extractIPAddress(context, 'K{url: http://[fd00::1:5, x}', report)).toBe('Unknown');
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('re-indents the text form, keeping its own tabs and blanks', () => {
    const text = 'K{url: U, services: [\n\tS{type: t, id: i}\n], devices: [\n]}';
    expect(_formatDump(text).split('\n')).toEqual(['K{', '  url: U,', '   services: [', '\tS{', '      type: t,', '       id: i', '    }', '  ],', '   devices: [', '  ]', '}']);
  });

  it('treats brackets and commas inside values like any other', () => {
    expect(_formatDump('A{url: http://[::1]:80/, name: a,b}}')).toBe('A{\n  url: http://[\n    ::1\n  ]:80/,\n   name: a,\n  b\n}\n}');
  });
});
