import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Exception } from '../failures/failure.ts';
import { AppLocalizationsBn } from '../l10n/app_localizations_bn.ts';
import type { FakeFacts } from '../test_support/fake_wifi.ts';
import { installFakePlatform } from '../test_support/fake_platform.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { WiFiDetailsViewerPage } from './wifi_details_viewer_page.tsx';

const facts: FakeFacts = {
  getWifiName: 'Home',
  getWifiBSSID: 'aa:bb:cc:dd:ee:01',
  getWifiIP: '192.0.2.23',
  getWifiIPv6: null,
  getWifiSubmask: '255.255.255.0',
  getWifiBroadcast: '',
  getWifiGatewayIP: '192.0.2.1',
};

function open(options: { wifiFacts?: FakeFacts; locale?: string; answer?: unknown } = {}) {
  const platform = installFakePlatform({ wifiFacts: options.wifiFacts ?? facts });
  if (options.answer !== undefined) platform.connectivity.answer = options.answer as never;
  return renderInFrame(<WiFiDetailsViewerPage />, { platform, locale: options.locale });
}

const cardValues = () => screen.queryAllByRole('definition', { hidden: true }).map((value) => value.textContent);

describe('WiFiDetailsViewerPage', () => {
  it('on Wi-Fi with mobile data shows the seven facts once all are read, in order, "Unavailable" for a missing one', async () => {
    const { platform } = open({ answer: ['wifi', 'mobile'] });
    await waitFor(() => expect(cardValues()).toEqual(['Home', 'aa:bb:cc:dd:ee:01', '192.0.2.23', 'Unavailable', '255.255.255.0', '', '192.0.2.1']));
    expect(platform.networkInfos[0].reads).toEqual(['getWifiName', 'getWifiBSSID', 'getWifiIP', 'getWifiIPv6', 'getWifiSubmask', 'getWifiBroadcast', 'getWifiGatewayIP']);
    // Copy buttons only for facts that are present.
    expect(screen.getAllByRole('button', { name: /^Copy to Clipboard/ })).toHaveLength(6);
  });

  it('copies the gateway under its caption, in Bengali too', async () => {
    const { platform } = open({ answer: ['wifi'], locale: 'bn' });
    const bn = new AppLocalizationsBn();
    await waitFor(() => expect(cardValues()).toContain('192.0.2.1'));
    fireEvent.click(screen.getByRole('button', { name: `${bn.copyToClipboard}: ${bn.gateway}` }));
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['192.0.2.1']));
    expect(await screen.findByText(`${bn.gateway} ${bn.hasBeenCopiedToClipboard}`)).toBeInTheDocument();
  });

  it.each([[['ethernet']], [['mobile', 'vpn']], [['none']]])('with %j shows that Wi-Fi is disconnected and reads nothing', async (kinds) => {
    const { platform } = open({ answer: kinds });
    expect(await screen.findByText('Wi-Fi is disconnected!')).toBeInTheDocument();
    expect(platform.networkInfos[0].reads).toEqual([]);
  });

  it('shows "Unavailable" everywhere while reading, and after a failed read keeps the cards so and reads no further', async () => {
    let answerName: (name: string) => void = () => undefined;
    open({ answer: ['wifi'], wifiFacts: { ...facts, getWifiName: new Promise((resolve) => (answerName = resolve)), getWifiIP: new Exception('No address') } });
    await waitFor(() => expect(cardValues()).toEqual(Array(7).fill('Unavailable')));
    await act(async () => answerName('Home'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: No address')).toBeInTheDocument();
    expect(cardValues()).toEqual(Array(7).fill('Unavailable'));
  });

  it('reports a failed connectivity check in the "Error" dialog and shows the cards as "Unavailable", neither spinning nor claiming a disconnection', async () => {
    const { platform } = open({ answer: new Exception('No connectivity answer') });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText('Exception: No connectivity answer')).toBeInTheDocument();
    expect(cardValues()).toEqual(Array(7).fill('Unavailable'));
    expect(screen.queryByText('Wi-Fi is disconnected!')).toBeNull();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(platform.networkInfos[0].reads).toEqual([]);
  });

  it('reads nothing more once the page has closed', async () => {
    let answerName: (name: string) => void = () => undefined;
    const { unmount, platform } = open({ answer: ['wifi'], wifiFacts: { getWifiName: new Promise((resolve) => (answerName = resolve)) } });
    await waitFor(() => expect(platform.networkInfos[0].reads).toEqual(['getWifiName']));
    unmount();
    await act(async () => answerName('Home'));
    expect(platform.networkInfos[0].reads).toEqual(['getWifiName']);
  });
});
