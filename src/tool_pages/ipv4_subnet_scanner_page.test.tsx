import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInFrame } from '../test_support/render_app.tsx';
import { FakePing, pingReply } from '../test_support/fake_ping.ts';
import { IPv4SubnetScannerPage } from './ipv4_subnet_scanner_page.tsx';

function setUp() {
  const ping = new FakePing();
  const rendered = renderInFrame(<IPv4SubnetScannerPage />, { ping });
  const subnetField = screen.getByRole('textbox', { name: 'An IPv4 Subnet' });
  const parallelismField = screen.getByRole('textbox', { name: 'Parallelism' });
  return { ...rendered, ping, subnetField, parallelismField };
}

const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('IPv4SubnetScannerPage', () => {
  it('shows the replying addresses as chips in the order of their replies, then notifies', async () => {
    const { ping, subnetField, parallelismField, platform } = setUp();
    expect(subnetField).toHaveFocus();
    expect(parallelismField).toHaveValue('');
    fireEvent.change(parallelismField, { target: { value: '2x5' } });
    expect(parallelismField).toHaveValue('25');
    fireEvent.change(parallelismField, { target: { value: '2' } });
    fireEvent.change(subnetField, { target: { value: '127.0.0' } });
    fireEvent.keyDown(parallelismField, { key: 'Enter' });
    expect(button('Scan')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => ping.probes[1]!.stream.emit(pingReply('127.0.0.2')));
    act(() => ping.probes[0]!.stream.emit(pingReply('127.0.0.1')));
    await waitFor(() => expect(screen.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual(['127.0.0.2', '127.0.0.1']));

    fireEvent.click(button('Stop'));
    await waitFor(() => expect(button('Scan')).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(2);
    await waitFor(() =>
      expect(platform.notifications.shown).toEqual([
        expect.objectContaining({ title: 'IPv4 Subnet Scanner', body: 'Scanned', subText: 'Quorvane Loftwise', payload: 'IPv4_Subnet_Scanner' }),
      ]),
    );
  });

  it('asks for a subnet under the field while it is empty', () => {
    const { ping } = setUp();
    fireEvent.click(button('Scan'));
    expect(screen.getByText('Enter an IPv4 subnet!')).toBeInTheDocument();
    expect(ping.probes).toEqual([]);
  });

  it('shows the format error of an empty parallelism in the "Error" dialog', async () => {
    const { ping, subnetField, platform } = setUp();
    fireEvent.change(subnetField, { target: { value: '127.0.0' } });
    fireEvent.click(button('Scan'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: Invalid whole number: ""')).toBeInTheDocument();
    expect(ping.probes).toEqual([]);
    expect(platform.notifications.shown).toEqual([]);
  });
});
