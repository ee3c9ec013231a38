import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { NavigatorKey } from './navigator_key.ts';
import { AppLocalizations, languageCodeOf, supportedLocales } from '../l10n/app_localizations.ts';
import type { Brightness } from '../theme/material_scheme.ts';
import { MessageBarHost } from './message_bar_host.ts';
import { MessageBarView } from './message_bar_view.tsx';
import { NavigatorController } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';
import { toolkitTexts } from './toolkit_texts.ts';
import { UIContextScope, type UIContext } from './ui_context.ts';

export const themeAnimationMilliseconds = 200;

/** The supported locale a requested one resolves to: its language if supported, else the first supported ("bn"). */
export function resolveLocale(locale: string): string {
  let language: string;
  try {
    language = languageCodeOf(locale);
  } catch {
    return supportedLocales[0];
  }
  return (supportedLocales as readonly string[]).includes(language) ? language : supportedLocales[0];
}

const themeSwitchStyles = (
  <GlobalStyles
    styles={{
      'html.theme-switching *, html.theme-switching *::before, html.theme-switching *::after': {
        transition: `background-color ${themeAnimationMilliseconds}ms linear, color ${themeAnimationMilliseconds}ms linear, border-color ${themeAnimationMilliseconds}ms linear, fill ${themeAnimationMilliseconds}ms linear !important`,
      },
    }}
  />
);

/** Cross-fades colours for the length of the theme animation whenever the mode changes. */
function useThemeSwitchAnimation(mode: Brightness) {
  const previous = useRef(mode);
  useLayoutEffect(() => {
    if (previous.current === mode) return;
    previous.current = mode;
    const root = document.documentElement;
    root.classList.add('theme-switching');
    const timer = setTimeout(() => root.classList.remove('theme-switching'), themeAnimationMilliseconds);
    return () => clearTimeout(timer);
  }, [mode]);
}

/** The one context of the frame; code that kept it across a wait reads the language and theme of now. */
class LiveUIContext implements UIContext {
  localizations: AppLocalizations | null = null;
  brightness: Brightness = 'dark';

  constructor(
    readonly navigator: NavigatorController,
    readonly messageBars: MessageBarHost,
  ) {}

  update(localizations: AppLocalizations, brightness: Brightness): void {
    this.localizations = localizations;
    this.brightness = brightness;
  }
}

export interface AppFrameProps {
  navigatorKey: NavigatorKey;
  lightTheme: Theme;
  darkTheme: Theme;
  themeMode: Brightness;
  locale: string;
  home: ReactNode;
  /** Runs after every frame has been drawn. */
  onFrameDrawn: () => void;
}

/**
 * The application frame: theme, language, navigator and message-bar host. It keeps the one live
 * context current and hands it to the navigator key while it exists.
 */
export function AppFrame({ navigatorKey, lightTheme, darkTheme, themeMode, locale, home, onFrameDrawn }: AppFrameProps) {
  const language = resolveLocale(locale);
  const localizations = useMemo(() => AppLocalizations.delegate.load(language), [language]);
  const [navigator] = useState(() => new NavigatorController());
  const [messageBars] = useState(() => new MessageBarHost());
  const [context] = useState(() => new LiveUIContext(navigator, messageBars));
  // Updated before the pages draw, so that they and every holder of the context read the values of now.
  context.update(localizations, themeMode);
  useLayoutEffect(() => navigatorKey.attach(context), [navigatorKey, context]);

  useEffect(() => navigator.connectHistory(window), [navigator]);
  useEffect(
    () => () => {
      navigatorKey.detach(context);
      messageBars.dispose();
    },
    [navigatorKey, context, messageBars],
  );
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => onFrameDrawn());
  useThemeSwitchAnimation(themeMode);

  return (
    <ThemeProvider theme={themeMode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
      {themeSwitchStyles}
      <UIContextScope.Provider value={context}>
        <NavigatorView controller={navigator} home={home} />
        <MessageBarView host={messageBars} closeLabel={toolkitTexts(language).close} />
      </UIContextScope.Provider>
    </ThemeProvider>
  );
}
