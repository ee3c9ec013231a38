/*
 * Exercises the pinger page through its rendered form, with a fake ping facility whose probes wait
 * until the test emits a reply or a failure. The tests act as the user does, by typing, pressing
 * Enter or clicking, and then check the buttons, spinner, rows and dialog. As the page starts its
 * next probe asynchronously, a test waits for that probe before it answers it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../failures/failure.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { FakePing, pingReply } from '../test_support/fake_ping.ts';
import { PingerPage } from './pinger_page.tsx';

function setUp() {
  const ping = new FakePing();
  const rendered = renderInFrame(<PingerPage />, { ping });
  const hostField = screen.getByRole('textbox', { name: 'A Host or IP Address' });
  // Looked up at call time, since a handled reply makes the page start another probe; it needs at
  // least one probe to have been started.
  const lastProbe = () => ping.probes[ping.probes.length - 1]!;
  return { ...rendered, ping, hostField, lastProbe };
}

/**
 * An open modal dialog hides the rest of the page from the accessibility tree, so hidden elements
 * are included to find the buttons behind it.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('PingerPage', () => {
  it('lists the replies newest first, each with its address, TTL and time', async () => {
    const { hostField, lastProbe, ping } = setUp();
    expect(hostField).toHaveFocus();
    fireEvent.change(hostField, { target: { value: 'localhost' } });
    fireEvent.keyDown(hostField, { key: 'Enter' });
    expect(button('Ping')).toBeDisabled();
    expect(button('Stop')).toBeEnabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // Times are in microseconds, so 12300 is shown as 12.3 ms. The index starts at 0, hence seq +
    // 1 for the address, the sequence number and the expected counts.
    for (const [seq, time] of [12300, 10000].entries()) {
      // Each reply goes to the probe under way, which starts once the last reply has been handled.
      await waitFor(() => expect(ping.probes).toHaveLength(seq + 1));
      act(() => lastProbe().stream.emit(pingReply(`127.0.0.${seq + 1}`, 57, time, seq + 1)));
      await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(seq + 1));
    }
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '127.0.0.2TTL: 57    Time: 10.0 ms',
      '127.0.0.1TTL: 57    Time: 12.3 ms',
    ]);

    // The third probe has to be waiting before Stop is clicked, or there would be no late reply to
    // test.
    await waitFor(() => expect(ping.probes).toHaveLength(3));
    fireEvent.click(button('Stop'));
    act(() => lastProbe().stream.emit(pingReply('127.0.0.3')));
    // Stop ends the run at once; the reply of the probe that was waiting is still added.
    expect(button('Ping')).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    // A fourth probe would mean that the loop had gone on after Stop.
    expect(ping.probes).toHaveLength(3);
  });

  it('asks for a host under the field while it is empty', () => {
    const { ping } = setUp();
    fireEvent.click(button('Ping'));
    expect(screen.getByText('Enter a host or IP address!')).toBeInTheDocument();
    expect(ping.probes).toEqual([]);
  });

  it('shows a refused host in the "Error" dialog and returns to idle', async () => {
    const { hostField, lastProbe } = setUp();
    fireEvent.change(hostField, { target: { value: '::1' } });
    fireEvent.click(button('Ping'));
    // The failure makes the page's wait for the first event reject, which ends the run.
    act(() => lastProbe().stream.fail(new ArgumentError('Address family mismatch', 'host', '::1')));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText('Invalid argument (host): Address family mismatch: "::1"')).toBeInTheDocument();
    expect(button('Ping')).toBeEnabled();
  });
});
