import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rootState } from './app_globals.ts';
import { AppLocalizationsBn } from './l10n/app_localizations_bn.ts';
import { AppLocalizationsEn } from './l10n/app_localizations_en.ts';
import { renderApp } from './test_support/render_app.tsx';
import { toolTable } from './tool_table.tsx';

const englishTitles = [
  'Bluetooth Low Energy Scanner',
  'IPv4 Subnet Scanner',
  'mDNS Scanner',
  'UPnP Scanner',
  'Route Tracer',
  'TCP Port Scanner',
  'Pinger',
  'DNS Record Retriever',
  'File Hash Calculator',
  'String Hash Calculator',
  'Base Encoder',
  'Series URI Crawler',
  'OGP Data Extractor',
  'WHOIS Retriever',
  'CVSS Calculator',
  'Morse Code Translator',
  'Wi-Fi Details Viewer',
];

function cardTitles() {
  return within(screen.getByRole('main'))
    .getAllByRole('button')
    .map((card) => card.textContent);
}

/** The title in the toolbar of the page on top. */
function pageTitle() {
  const banners = screen.getAllByRole('banner');
  return within(banners.at(-1)!).getByRole('heading').textContent;
}

describe('the tool grid', () => {
  it('shows the seventeen cards in table order, in English and in Bengali', async () => {
    await renderApp();
    await waitFor(() => expect(cardTitles()).toEqual(englishTitles));
    await act(() => rootState!.changeLocale('bn'));
    const bengali = new AppLocalizationsBn();
    await waitFor(() => expect(cardTitles()).toEqual(toolTable.map((row) => bengali[row.title])));
  });

  it('gives each card its rounded icon', async () => {
    await renderApp();
    await waitFor(() => expect(cardTitles()).toHaveLength(17));
    const icons = within(screen.getByRole('main'))
      .getAllByRole('button')
      .map((card) => card.querySelector('svg')?.getAttribute('data-testid'));
    expect(icons.slice(0, 3)).toEqual(['BluetoothSearchingRoundedIcon', 'LanRoundedIcon', 'StreamRoundedIcon']);
    expect(icons.at(-1)).toBe('NetworkCheckRoundedIcon');
  });
});

describe('opening a tool', () => {
  it('opens a tool without permissions at once, and back returns home', async () => {
    const { platform } = await renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Pinger' }));
    // The page's code loads on first use, which a loaded machine may take a while to do.
    await waitFor(() => expect(pageTitle()).toBe('Pinger'), { timeout: 20_000 });
    expect(platform.permissions.log).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getAllByRole('banner')).toHaveLength(1));
    expect(pageTitle()).toBe(new AppLocalizationsEn().applicationTitle);
  });

  it('asks for the last listed permission first and builds each inner guard only once the outer one is granted', async () => {
    const { platform } = await renderApp();
    const { permissions } = platform;
    permissions.holdsAnswers = true;
    fireEvent.click(await screen.findByRole('button', { name: 'Bluetooth Low Energy Scanner' }));
    const order = ['locationWhenInUse', 'location', 'bluetoothScan', 'bluetooth'] as const;
    for (const [index, permission] of order.entries()) {
      expect(permissions.log).toHaveLength(index * 2 + 2);
      expect(permissions.log.slice(-2)).toEqual([`status ${permission}`, `request ${permission}`]);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      permissions.pending('status', permission).answer('granted');
      permissions.pending('request', permission).answer('granted');
      await act(async () => undefined);
    }
    await waitFor(() => expect(pageTitle()).toBe('Bluetooth LE Scanner'));
    expect(permissions.log).toHaveLength(8);
  });

  it('keeps what the guards learnt when the route is drawn again', async () => {
    const { platform } = await renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'TCP Port Scanner' }));
    await waitFor(() => expect(pageTitle()).toBe('TCP Port Scanner'));
    await act(() => rootState!.toggleTheme());
    await act(() => rootState!.changeLocale('bn'));
    expect(pageTitle()).toBe(new AppLocalizationsBn().tcpPortScanner);
    expect(platform.permissions.log).toEqual(['status notification', 'request notification']);
  });

  it('shows the explanation in place of a refused tool', async () => {
    const { platform } = await renderApp();
    platform.permissions.held.set('notification', 'permanentlyDenied');
    fireEvent.click(await screen.findByRole('button', { name: 'Route Tracer' }));
    expect(await screen.findByRole('heading', { name: 'Permission permanently denied' })).toBeInTheDocument();
    // A guard screen has no toolbar, and the home page beneath is hidden.
    expect(screen.queryAllByRole('banner')).toEqual([]);
  });

  it('pushes one page for each tap', async () => {
    await renderApp();
    const card = await screen.findByRole('button', { name: 'Base Encoder' });
    fireEvent.click(card);
    fireEvent.click(card);
    await waitFor(() => expect(screen.getAllByRole('banner', { hidden: true })).toHaveLength(3));
  });
});
