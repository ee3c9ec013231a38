import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FacilityFailure } from '../failures/failure.ts';
import { AppLocalizationsBn } from '../l10n/app_localizations_bn.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { formatElapsed, TCPPortScannerPage } from './tcp_port_scanner_page.tsx';

const fullList = Array.from({ length: 65536 }, (_, port) => port);

function setUp(locale = 'en') {
  const rendered = renderInFrame(<TCPPortScannerPage />, { locale });
  const hostField = screen.getByRole('textbox', { name: locale === 'en' ? 'A Host or IP Address' : new AppLocalizationsBn().aHostOrIPAddress });
  const parallelismField = screen.getAllByRole('textbox')[1];
  return { ...rendered, calls: rendered.platform.tcpConnectScan.scans, hostField, parallelismField };
}

function scanButton() {
  return screen.getByRole('button', { name: 'Scan' });
}

describe('TCPPortScannerPage', () => {
  it('presets the parallelism to the processor count and keeps only digits in it', async () => {
    const { parallelismField, hostField } = setUp();
    expect(hostField).toHaveFocus();
    await waitFor(() => expect(parallelismField).toHaveValue('8'));
    fireEvent.change(parallelismField, { target: { value: '1a2 -3' } });
    expect(parallelismField).toHaveValue('123');
  });

  it('asks for a host and starts nothing while the host field is empty', () => {
    const { calls } = setUp();
    fireEvent.click(scanButton());
    expect(screen.getByText('Enter a host or IP address!')).toBeInTheDocument();
    expect(calls).toHaveLength(0);
  });

  it('scans all 65,536 ports of the trimmed host and shows the sorted open ports, the summary and the notification', async () => {
    const { calls, hostField, parallelismField, platform } = setUp();
    await waitFor(() => expect(parallelismField).toHaveValue('8'));
    fireEvent.change(hostField, { target: { value: '  127.0.0.1 ' } });
    fireEvent.click(scanButton());
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
    expect(calls[0]).toMatchObject({ host: '127.0.0.1', ports: fullList, parallelism: 8 });

    fireEvent.keyDown(hostField, { key: 'Enter' });
    expect(calls).toHaveLength(1);

    act(() => calls[0].report({ scannedPorts: fullList, openPorts: [8080, 443, 22, 80] }));
    await screen.findByRole('button', { name: 'Scan' });
    const chips = within(screen.getByRole('list')).getAllByRole('listitem').map((chip) => chip.textContent);
    expect(chips).toEqual(['22', '80', '443', '8080']);
    expect(screen.getByTestId('scan-summary').textContent).toMatch(/^Scanned Ports: 65536\nElapsed Time: 00:00:\d\d$/);
    await waitFor(() =>
      expect(platform.notifications.shown[0]).toMatchObject({
        title: 'TCP Port Scanner',
        body: 'Scanned',
        subText: 'Quorvane Loftwise',
        payload: 'TCP_Port_Scanner',
      }),
    );
  });

  it('writes ports and counts in Bengali digits under Bengali', async () => {
    const { calls, hostField } = setUp('bn');
    fireEvent.change(hostField, { target: { value: '127.0.0.1' } });
    await waitFor(() => expect(screen.getAllByRole('textbox')[1]).toHaveValue('8'));
    fireEvent.keyDown(hostField, { key: 'Enter' });
    act(() => calls[0].report({ scannedPorts: fullList, openPorts: [8080] }));
    await waitFor(() => expect(screen.getByRole('listitem')).toHaveTextContent('৮০৮০'));
    expect(screen.getByTestId('scan-summary')).toHaveTextContent('৬৫৫৩৬');
  });

  it('hands a parallelism beyond the exact numbers to the scan, which caps it', async () => {
    const { calls, hostField, parallelismField } = setUp();
    await waitFor(() => expect(parallelismField).toHaveValue('8'));
    fireEvent.change(hostField, { target: { value: '127.0.0.1' } });
    fireEvent.change(parallelismField, { target: { value: '9223372036854775807' } });
    fireEvent.click(scanButton());
    expect(calls[0].parallelism).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    ['an empty parallelism', '', 'Exception: Invalid whole number: ""', false],
    ['a parallelism beyond 64 bits', '9223372036854775808', 'Exception: Invalid whole number: "9223372036854775808"', false],
    ['a refused parallelism', '00', "'parallelism' should be a positive number", true],
  ])('reports %s in the "Error" dialog and keeps the last results', async (_, parallelism, text, reachesHost) => {
    const { calls, hostField, parallelismField, platform } = setUp();
    await waitFor(() => expect(parallelismField).toHaveValue('8'));
    fireEvent.change(hostField, { target: { value: '127.0.0.1' } });
    fireEvent.click(scanButton());
    act(() => calls[0].report({ scannedPorts: fullList, openPorts: [22] }));
    await screen.findByRole('button', { name: 'Scan' });

    fireEvent.change(parallelismField, { target: { value: parallelism } });
    fireEvent.click(scanButton());
    if (reachesHost) {
      expect(calls[1].parallelism).toBe(0);
      act(() => calls[1].fail(new FacilityFailure(text)));
    }
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(calls).toHaveLength(reachesHost ? 2 : 1);
    expect(screen.getByRole('listitem', { hidden: true })).toHaveTextContent('22');
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('ends a running scan when the page closes, with nothing shown afterwards', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { calls, hostField, unmount } = setUp();
    fireEvent.change(hostField, { target: { value: '127.0.0.1' } });
    await waitFor(() => expect(screen.getAllByRole('textbox')[1]).toHaveValue('8'));
    fireEvent.click(scanButton());
    unmount();
    expect(calls[0].cancelled).toBe(true);
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('formatElapsed', () => {
  it.each([
    [127_000, 'en', '00:02:07'],
    [(25 * 3600 + 5) * 1000, 'en', '01:00:05'],
    [127_000, 'bn', '০০:০২:০৭'],
  ])('%i ms in %s reads %s', (milliseconds, locale, text) => {
    expect(formatElapsed(milliseconds, locale)).toBe(text);
  });
});
