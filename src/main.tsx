import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey, setRootState } from './app_globals.ts';
import { reportFailure } from './commons/error_report.ts';
import { showMessageBar } from './commons/message_bar.ts';
import { AppFrame, resolveLocale } from './framework/app_frame.tsx';
import { PageState, usePageState, useValueListenable } from './framework/page_state.ts';
import { ValueNotifier } from './framework/value_notifier.ts';
import { HomePage } from './home.tsx';
import { AppLocalizations, languageCodeOf, supportedLocales } from './l10n/app_localizations.ts';
import { getPlatform } from './platform/current_platform.ts';
import type { Platform } from './platform/platform.ts';
import { buildTheme } from './theme/build_theme.ts';
import type { Brightness } from './theme/material_scheme.ts';

export const localePreferenceKey = 'user_preferred_locale';
export const themePreferenceKey = 'user_preferred_theme';

const sourceCodeShortcut = { type: 'source_code', localizedTitle: 'Source Code', icon: 'ic_launcher' } as const;

/** What the root state reaches of the platform: the device, the saved preferences, the launcher shortcuts and the links. */
export type RootPlatform = Pick<Platform, 'device' | 'preferences' | 'launcherShortcuts' | 'links' | 'urlOpener'>;

/** Opens the repository page when its launcher shortcut is chosen. */
async function handleShortcut(platform: RootPlatform, type: string): Promise<void> {
  if (type !== sourceCodeShortcut.type) return;
  const address = new URL((await platform.links()).repositoryUrl);
  if (await platform.urlOpener.canLaunchUrl(address)) await platform.urlOpener.launchUrl(address);
}

/** The root state: the language, the dark-theme flag and whether the saved preferences are applied. */
export class QuorvaneLoftwiseState extends PageState {
  _locale = 'en';
  readonly _isDarkTheme = new ValueNotifier(true);
  _isInitialized = false;
  private afterNextFrame: (() => void)[] = [];

  constructor(private readonly platform: RootPlatform) {
    super();
  }

  override initState(): void {
    setRootState(this);
    void this._initializeUserPreferences();
    this._initializeQuickActions();
  }

  /**
   * Applies the saved language and theme, each falling back to the platform's setting when absent.
   * A value that cannot be read falls back too, and its failure is reported once the frame exists.
   */
  async _initializeUserPreferences(): Promise<void> {
    const failures: unknown[] = [];
    const { device } = this.platform;
    let storedLocale: string | null = null;
    let storedTheme: boolean | null = null;
    try {
      const preferences = await this.platform.preferences();
      try {
        storedLocale = preferences.getString(localePreferenceKey);
      } catch (failure) {
        failures.push(failure);
      }
      try {
        storedTheme = preferences.getBool(themePreferenceKey);
      } catch (failure) {
        failures.push(failure);
      }
    } catch (failure) {
      failures.push(failure);
    }
    try {
      if (storedLocale === null) {
        const platformLanguage = languageCodeOf(device.languageCode());
        this._locale = (supportedLocales as readonly string[]).includes(platformLanguage) ? platformLanguage : 'en';
      } else {
        this._locale = storedLocale;
      }
      this._isDarkTheme.value = storedTheme ?? device.isDarkBrightness();
    } catch (failure) {
      failures.push(failure);
    }
    for (const failure of failures) this.addPostFrameCallback(() => reportFailure(navigatorKey.currentContext, failure));
    this.setState(() => {
      this._isInitialized = true;
    });
  }

  _initializeQuickActions(): void {
    try {
      const shortcuts = this.platform.launcherShortcuts();
      void shortcuts.initialize((type) => void handleShortcut(this.platform, type).catch(() => undefined)).catch(() => undefined);
      void shortcuts.setShortcutItems([sourceCodeShortcut]).catch(() => undefined);
    } catch (failure) {
      reportFailure(navigatorKey.currentContext, failure);
    }
  }

  _buildTheme(brightness: Brightness) {
    return buildTheme(brightness, resolveLocale(this._locale));
  }

  async toggleTheme(): Promise<void> {
    try {
      const preferences = await this.platform.preferences();
      this._isDarkTheme.value = !this._isDarkTheme.value;
      await preferences.remove(themePreferenceKey);
      await preferences.setBool(themePreferenceKey, this._isDarkTheme.value);
      this.setState();
      this.showPreferenceSaved();
    } catch (failure) {
      reportFailure(navigatorKey.currentContext, failure);
    }
  }

  async changeLocale(locale: string): Promise<void> {
    try {
      const preferences = await this.platform.preferences();
      await preferences.remove(localePreferenceKey);
      await preferences.setString(localePreferenceKey, languageCodeOf(locale));
      this.setState(() => {
        this._locale = locale;
      });
      this.addPostFrameCallback(() => this.showPreferenceSaved());
    } catch (failure) {
      reportFailure(navigatorKey.currentContext, failure);
    }
  }

  addPostFrameCallback(callback: () => void): void {
    this.afterNextFrame.push(callback);
  }

  /** Runs what waited for the frame that has just been drawn. */
  readonly frameDrawn = (): void => {
    const callbacks = this.afterNextFrame;
    this.afterNextFrame = [];
    for (const callback of callbacks) callback();
  };

  private showPreferenceSaved() {
    const context = navigatorKey.currentContext;
    const localizations = AppLocalizations.of(context);
    if (context && localizations) showMessageBar(context, localizations.yourPreferenceHasBeenSaved);
  }

  override dispose(): void {
    this._isDarkTheme.dispose();
    setRootState(null);
    super.dispose();
  }
}

function LoadingFrame() {
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function ApplicationFrame({ state }: { state: QuorvaneLoftwiseState }) {
  const isDark = useValueListenable(state._isDarkTheme);
  return (
    <AppFrame
      navigatorKey={navigatorKey}
      lightTheme={state._buildTheme('light')}
      darkTheme={state._buildTheme('dark')}
      themeMode={isDark ? 'dark' : 'light'}
      locale={state._locale}
      home={<HomePage />}
      onFrameDrawn={state.frameDrawn}
    />
  );
}

/** The application's root. */
export function QuorvaneLoftwise() {
  const state = usePageState(() => new QuorvaneLoftwiseState(getPlatform()));
  return state._isInitialized ? <ApplicationFrame state={state} /> : <LoadingFrame />;
}
