/*
 * Drives the scanner page against a fake Bluetooth facility whose adapter states, scan results and
 * failures the tests send by hand, then reads back the buttons, cards and dialogs. The page takes
 * these in from asynchronous streams, so a test waits for the right button, or for the fake to be
 * scanning, before it sends results, and waits again before it checks what they changed. The
 * fake's list of calls shows what the page asked of the host, and in which order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BluetoothLEException } from '../failures/failure.ts';
import type { BluetoothAdapterState, BluetoothScanResult } from '../platform/bluetooth_low_energy.ts';
import { FakeBluetoothLowEnergy } from '../test_support/fake_bluetooth_low_energy.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { BluetoothLowEnergyScannerPage } from './bluetooth_low_energy_scanner_page.tsx';

/**
 * A bare result has no name, services or manufacturer data, so a test names just the values it is
 * about.
 */
function result(remoteId: string, values: Partial<BluetoothScanResult> = {}): BluetoothScanResult {
  return { remoteId, advertisedName: '', rssi: 0, connectable: false, serviceUuids: [], manufacturerData: [], ...values };
}

/**
 * The adapter is on by default, but the page learns this from a stream, so the Scan button has to
 * be awaited after the render.
 */
function setUp(state: BluetoothAdapterState = 'on') {
  const facility = new FakeBluetoothLowEnergy(state);
  const rendered = renderInFrame(<BluetoothLowEnergyScannerPage />, { bluetoothLowEnergy: facility });
  return { ...rendered, facility };
}

// An open dialog hides the page from the accessibility tree; the page is still there behind it.
const button = (name: string) => screen.queryByRole('button', { name, hidden: true });
const cards = () => screen.queryAllByRole('listitem', { hidden: true }).map((card) => card.textContent);

async function startScan(facility: FakeBluetoothLowEnergy) {
  fireEvent.click(button('Scan')!);
  // The page subscribes to the results before it starts the scan, so once the fake is scanning,
  // results sent by a test have a listener.
  await waitFor(() => expect(facility.scanning).toBe(true));
}

describe('BluetoothLowEnergyScannerPage', () => {
  it('offers only Turn On Adapter while the adapter is not on, and reports a failed turning on', async () => {
    const { facility } = setUp('off');
    expect(screen.getByRole('banner')).toHaveTextContent('Bluetooth LE Scanner');
    await screen.findByRole('button', { name: 'Turn On Adapter' });
    expect(button('Scan')).toBeNull();
    expect(button('Stop')).toBeNull();

    facility.turnOnAnswer = async () => {
      throw new BluetoothLEException('turnOn', 'host', 1, 'Timed out after 60s');
    };
    fireEvent.click(button('Turn On Adapter')!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('BluetoothLEException | turnOn | host-code: 1 | Timed out after 60s')).toBeInTheDocument();
    expect(facility.calls).toEqual(['turnOn']);
    // A failed turning on leaves the adapter's state as it was, so the button stays for another
    // try.
    expect(button('Turn On Adapter')).not.toBeNull();

    // The buttons follow the reported state, not the outcome of the turnOn call, so this event is
    // what brings Scan and Stop.
    act(() => facility.setState('on'));
    await waitFor(() => expect(button('Scan')).toBeEnabled());
    expect(button('Stop')).toBeDisabled();
    expect(button('Turn On Adapter')).toBeNull();
  });

  it('reads the adapter as not on when its states are lost, and follows them again at Turn On Adapter', async () => {
    const { facility } = setUp('on');
    await waitFor(() => expect(button('Scan')).toBeEnabled());

    // The first stream is the one the page opened at its start.
    act(() => facility.stateStreams[0]!.fail(new Error('The connection to the host was lost')));
    await screen.findByRole('button', { name: 'Turn On Adapter' });

    fireEvent.click(button('Turn On Adapter')!);
    await waitFor(() => expect(button('Scan')).toBeEnabled());
    // The click opened a second subscription. The fake's adapter was on all along, so the new
    // stream brings Scan back without a setState from the test.
    expect(facility.stateStreams).toHaveLength(2);
    expect(facility.calls).toEqual(['turnOn']);
  });

  it('keeps the first sighting of each device, one card per device whatever the case of its identifier, in the order first seen', async () => {
    const { facility } = setUp();
    await screen.findByRole('button', { name: 'Scan' });
    await startScan(facility);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button('Scan')).toBeDisabled();
    expect(button('Stop')).toBeEnabled();

    const beacon = result('AA:BB:CC:00:00:01', {
      advertisedName: 'Beacon',
      rssi: -67,
      serviceUuids: ['0000180f-0000-1000-8000-00805f9b34fb', '12345678'],
      manufacturerData: [[76, [2, 21, 255]], [0, []]],
    });
    // An empty batch adds no card, so the single card awaited below comes from the beacon.
    act(() => facility.sendResults([]));
    act(() => facility.sendResults([beacon]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The first entry is the beacon again, in lower case and with another signal strength. It must
    // neither add a card nor change the -67 already shown. The second entry is a new device and
    // goes after it.
    act(() => facility.sendResults([{ ...beacon, remoteId: 'aa:bb:cc:00:00:01', rssi: -40 }, result('AA:BB:CC:00:00:02', { rssi: -90 })]));
    await waitFor(() => expect(cards()).toHaveLength(2));

    const [first, second] = screen.getAllByRole('listitem');
    expect(within(first).getByRole('heading', { level: 2 })).toHaveTextContent('Beacon');
    expect(first).toHaveTextContent('Address: AA:BB:CC:00:00:01');
    expect(first).toHaveTextContent('RSSI: -67 dBm');
    expect(first).toHaveTextContent('Connectable: false');
    // The long identifier is shortened to 180f, while the eight-digit one is shown whole.
    expect(first).toHaveTextContent('Service Type: 180f, 12345678');
    const manufacturer = within(first).getByRole('region', { name: 'Manufacturer' });
    // The identifier is written in hexadecimal (76 = 4 × 16 + 12, so 0x4c) and the bytes in
    // decimal. An entry without bytes still gets its line. The last child is the text below the
    // section's heading.
    expect(manufacturer.lastChild?.textContent).toBe('0x4c: [2, 21, 255]\n0x0: []');

    expect(within(second).getByRole('heading', { level: 2 })).toHaveTextContent('Unknown');
    expect(second).toHaveTextContent('RSSI: -90 dBm');
    expect(second).not.toHaveTextContent('Service Type');
    expect(within(second).queryByRole('region', { name: 'Manufacturer' })).toBeNull();
  });

  it('stops on Stop and keeps the results until the next scan empties them', async () => {
    const { facility } = setUp();
    await screen.findByRole('button', { name: 'Scan' });
    await startScan(facility);
    act(() => facility.sendResults([result('AA:BB:CC:00:00:01', { advertisedName: 'Tag' })]));
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(button('Stop')!);
    await waitFor(() => expect(button('Scan')).toBeEnabled());
    expect(facility.calls).toEqual(['startScan', 'stopScan']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The newest results stream belongs to the scan just stopped.
    expect(facility.resultStreams.at(-1)!.isCancelled).toBe(true);
    expect(cards()).toHaveLength(1);

    // No results are sent in this second scan, so the empty list comes from the start of the scan
    // itself.
    await startScan(facility);
    expect(cards()).toHaveLength(0);
  });

  it('stops the scan when the adapter is off, not yet while it is turning off', async () => {
    const { facility } = setUp();
    await screen.findByRole('button', { name: 'Scan' });
    await startScan(facility);

    act(() => facility.setState('turningOff'));
    await screen.findByRole('button', { name: 'Turn On Adapter' });
    // The button has already changed to Turn On Adapter, yet no stop was asked for: the two follow
    // different states.
    expect(facility.calls).toEqual(['startScan']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => facility.setState('off'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(facility.calls).toEqual(['startScan', 'stopScan']);
  });

  it.each([
    {
      name: 'a scan failure on the results',
      // This failure arrives through the results stream of a running scan. The refused start
      // rejects the startScan call instead, so the two cases take different paths through the page
      // to the same dialog.
      fail: (facility: FakeBluetoothLowEnergy) => facility.failScan(new BluetoothLEException('scan', 'dbus', 'org.bluez.Error.Failed', 'Gone')),
      text: 'BluetoothLEException | scan | dbus-code: org.bluez.Error.Failed | Gone',
    },
    {
      name: 'a refused start',
      refuseStart: new BluetoothLEException('scan', 'dbus', 'org.bluez.Error.NotReady', 'Resource Not Ready'),
      text: 'BluetoothLEException | scan | dbus-code: org.bluez.Error.NotReady | Resource Not Ready',
    },
  ])('shows $name in the "Error" dialog, clears the running flag and keeps what was found', async ({ fail, refuseStart, text }) => {
    const { facility } = setUp();
    await screen.findByRole('button', { name: 'Scan' });
    if (refuseStart) {
      facility.startAnswer = async () => {
        throw refuseStart;
      };
      fireEvent.click(button('Scan')!);
    } else {
      await startScan(facility);
      act(() => facility.sendResults([result('AA:BB:CC:00:00:01')]));
      // The card has to be there before the failure, or the last check could not show that it was
      // kept.
      await waitFor(() => expect(cards()).toHaveLength(1));
      act(() => fail!(facility));
    }
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull());
    expect(button('Scan')).toBeEnabled();
    // The refused scan never received a result, so it has no card to keep.
    expect(cards().length).toBe(refuseStart ? 0 : 1);
  });

  it('stops the scan and ends every subscription when the page closes, with nothing shown afterwards', async () => {
    // The spy silences console.debug and records its calls, so a line logged there during or after
    // closing fails the test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { facility, unmount } = setUp();
    await screen.findByRole('button', { name: 'Scan' });
    await startScan(facility);
    unmount();
    await waitFor(() => expect(facility.calls).toEqual(['startScan', 'stopScan']));
    // This covers the page's own subscription and the one the scan opened to wait for the adapter.
    expect(facility.stateStreams.every((stream) => stream.isCancelled)).toBe(true);
    expect(facility.resultStreams.every((stream) => stream.isCancelled)).toBe(true);
    facility.sendResults([result('AA:BB:CC:00:00:01')]);
    // Gives a late result one turn of the microtask queue to show an effect before the check.
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
  });
});
