import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Exception } from '../failures/failure.ts';
import { FakeSSDPDiscovery, upnpDevice } from '../test_support/fake_ssdp.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { UPnPScannerPage } from './upnp_scanner_page.tsx';

function setUp() {
  const ssdp = new FakeSSDPDiscovery();
  renderInFrame(<UPnPScannerPage />, { ssdp });
  return { ssdp, client: (index: number) => ssdp.clients[index]! };
}

const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('UPnPScannerPage', () => {
  it('scans, then shows a card per device with its name, address and re-indented description', async () => {
    const { client } = setUp();
    expect(screen.getByRole('heading', { name: 'UPnP Scanner', hidden: true })).toBeInTheDocument();
    expect(button('Stop')).toBeDisabled();
    fireEvent.click(button('Scan'));
    expect(button('Scan')).toBeDisabled();
    expect(button('Stop')).toBeEnabled();
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();

    act(() =>
      client(0).answer([
        upnpDevice({ udn: 'uuid:1', friendlyName: 'Living Room <b>TV</b>' }),
        upnpDevice({ udn: 'uuid:2', url: 'http://[fd00::7]:49152/d.xml', friendlyName: null }),
      ]),
    );
    const cards = await screen.findAllByRole('article', { hidden: true });
    expect(cards.map((card) => within(card).getByRole('heading', { hidden: true }).textContent)).toEqual(['Living Room <b>TV</b>', 'null']);
    expect(cards.map((card) => card.textContent)).toEqual([expect.stringContaining('IP Address: 192.168.1.20'), expect.stringContaining('IP Address: fd00::7')]);
    const dump = within(cards[0]!).getByTestId('device-dump').textContent!;
    expect(dump.split('\n').slice(0, 4)).toEqual(['MediaServerDevice{', '  url: http://192.168.1.20:8080/description.xml,', '   description: DeviceDescription{', '    deviceType: urn:schemas-upnp-org:device:MediaServer:1,']);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(button('Scan')).toBeEnabled();
  });

  it('shows a failure of the start in the "Error" dialog', async () => {
    const { client } = setUp();
    fireEvent.click(button('Scan'));
    act(() => client(0).startStep.reject(new Exception('bind EAFNOSUPPORT')));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: bind EAFNOSUPPORT')).toBeInTheDocument();
    expect(screen.queryAllByRole('article', { hidden: true })).toEqual([]);
  });

  it('reports a failing Stop and is idle again', async () => {
    const { client } = setUp();
    fireEvent.click(button('Scan'));
    client(0).stopFailure = new Exception('The connection to the host is lost');
    fireEvent.click(button('Stop'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: The connection to the host is lost')).toBeInTheDocument();
    await waitFor(() => expect(button('Scan')).toBeEnabled());
  });

  it('reports an address it cannot read and shows Unknown', async () => {
    const { client } = setUp();
    fireEvent.click(button('Scan'));
    act(() => client(0).answer([upnpDevice({ url: 'http://[fd00::7:49152/d.xml' })]));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^Exception: |^TypeError: /)).toBeInTheDocument();
    expect(screen.getByRole('article', { hidden: true }).textContent).toContain('IP Address: Unknown');
  });
});
