import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorKey, rootState } from './app_globals.ts';
import { AppLocalizationsBn } from './l10n/app_localizations_bn.ts';
import { AppLocalizationsEn } from './l10n/app_localizations_en.ts';
import { renderApp } from './test_support/render_app.tsx';

const en = new AppLocalizationsEn();
const bn = new AppLocalizationsBn();

const english = en.applicationTitle;
const bengali = bn.applicationTitle;

function shownTitle() {
  return within(screen.getByRole('banner', { hidden: true })).getByRole('heading', { hidden: true }).textContent;
}

function themeIsDark() {
  return navigatorKey.currentContext?.brightness === 'dark';
}

describe('start-up', () => {
  it.each<{ case: string; languageCode: string; dark: boolean; stored: Record<string, string>; title: string; isDark: boolean }>([
    { case: 'French platform in dark mode', languageCode: 'fr', dark: true, stored: {}, title: english, isDark: true },
    { case: 'Bengali platform in light mode', languageCode: 'bn', dark: false, stored: {}, title: bengali, isDark: false },
    { case: 'stored Bengali over an English platform', languageCode: 'en', dark: false, stored: { user_preferred_locale: '"bn"' }, title: bengali, isDark: false },
    { case: 'stored light theme on a dark platform', languageCode: 'en', dark: true, stored: { user_preferred_theme: 'false' }, title: english, isDark: false },
    { case: 'stored unsupported language', languageCode: 'en', dark: false, stored: { user_preferred_locale: '"fr"' }, title: bengali, isDark: false },
  ])('$case', async ({ languageCode, dark, stored, title, isDark }) => {
    const { platform } = await renderApp({ languageCode, dark, stored });
    expect(shownTitle()).toBe(title);
    expect(themeIsDark()).toBe(isDark);
    expect(platform.storage.operations).toEqual([]);
  });

  it('falls back to the platform for a preference of the wrong type and reports it once the frame exists', async () => {
    await renderApp({ languageCode: 'en', dark: true, stored: { user_preferred_theme: '"dark"', user_preferred_locale: '"bn"' } });
    expect(shownTitle()).toBe(bengali);
    expect(themeIsDark()).toBe(true);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(bn.error)).toBeInTheDocument();
    expect(within(dialog).getByText(/user_preferred_theme/)).toBeInTheDocument();
  });

  it('registers the one launcher shortcut, which opens the repository page when the opener can', async () => {
    const { platform } = await renderApp();
    expect(platform.shortcuts.items).toEqual([{ type: 'source_code', localizedTitle: 'Source Code', icon: 'ic_launcher' }]);
    platform.shortcuts.handler?.('something_else');
    platform.shortcuts.handler?.('source_code');
    await waitFor(() => expect(platform.urlOpener.opened).toEqual(['https://github.com/marentollvik/quorvane_loftwise']));
    platform.urlOpener.canLaunch = false;
    platform.shortcuts.handler?.('source_code');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(platform.urlOpener.opened).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('clears the root state when it is disposed', async () => {
    const { unmount } = await renderApp();
    expect(rootState).not.toBeNull();
    unmount();
    expect(rootState).toBeNull();
    expect(navigatorKey.currentContext).toBeNull();
  });
});

describe('toggleTheme', () => {
  it('switches before saving, removes then writes the key, and confirms in the current language', async () => {
    const { platform } = await renderApp({ languageCode: 'bn', dark: true });
    await act(() => rootState!.toggleTheme());
    expect(themeIsDark()).toBe(false);
    expect(platform.storage.operations).toEqual(['remove user_preferred_theme', 'set user_preferred_theme=false']);
    expect(await screen.findByText(bn.yourPreferenceHasBeenSaved)).toBeInTheDocument();
    await act(() => rootState!.toggleTheme());
    expect(themeIsDark()).toBe(true);
    expect(platform.storage.values.get('user_preferred_theme')).toBe('true');
  });
});

describe('the toolbar menu and the language sheet', () => {
  it('shows the icon of the mode the entry leads to', async () => {
    await renderApp({ dark: true });
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    expect(screen.getByTestId('LightModeRoundedIcon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Toggle Theme' }));
    await screen.findByText(en.yourPreferenceHasBeenSaved);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    expect(screen.getByTestId('DarkModeRoundedIcon')).toBeInTheDocument();
  });

  it('switches to Bengali: the sheet closes first, then the texts change, then the bar confirms in Bengali', async () => {
    const { platform } = await renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Change Locale' }));
    const sheet = screen.getByRole('dialog', { name: 'Change Locale' });
    expect(within(sheet).getByRole('button', { name: 'English' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'বাংলা' }));
    expect(screen.queryByRole('dialog', { name: 'Change Locale' })).toBeNull();
    expect(await screen.findByText(bn.yourPreferenceHasBeenSaved)).toBeInTheDocument();
    expect(shownTitle()).toBe(bengali);
    expect(platform.storage.operations).toEqual(['remove user_preferred_locale', 'set user_preferred_locale="bn"']);

    fireEvent.click(screen.getByRole('button', { name: 'মেনু দেখান' }));
    expect(screen.getByRole('menuitem', { name: bn.toggleTheme })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitem', { name: bn.changeLocale }));
    const bengaliSheet = screen.getByRole('dialog', { name: bn.changeLocale });
    const bengaliTile = within(bengaliSheet).getByRole('button', { name: 'বাংলা' });
    expect(bengaliTile).toHaveAttribute('aria-disabled', 'true');
    expect(within(bengaliTile).getByTestId('CheckRoundedIcon')).toBeInTheDocument();
  });
});
