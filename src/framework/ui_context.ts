import { createContext, useContext } from 'react';
import { AppLocalizations } from '../l10n/app_localizations.ts';
import type { Brightness } from '../theme/material_scheme.ts';
import type { MessageBarHost } from './message_bar_host.ts';
import type { NavigatorController } from './navigator.ts';

/**
 * What code needs to show something: the texts of the language in force, the navigator, the
 * message-bar host and the theme's brightness. The application frame keeps it current, so code
 * that holds it across an asynchronous step reads the values of the moment it uses them.
 */
export interface UIContext {
  readonly localizations: AppLocalizations | null;
  readonly navigator: NavigatorController;
  readonly messageBars: MessageBarHost;
  readonly brightness: Brightness;
}

export const UIContextScope = createContext<UIContext | null>(null);

/** The context of the component; it exists below the application frame only. */
export function useUIContext(): UIContext {
  const context = useContext(UIContextScope);
  if (!context) throw new Error('No application frame above this component');
  return context;
}

/** The texts of the context's language; a context without texts is a failure of the caller. */
export function textsOf(context: UIContext | null | undefined): AppLocalizations {
  const localizations = AppLocalizations.of(context);
  if (!localizations) throw new Error('No localised texts in this context');
  return localizations;
}
