import { NavigatorKey } from './framework/navigator_key.ts';

export const navigatorKey = new NavigatorKey();

/** What the toolbar may ask of the live root state. */
export interface RootStateActions {
  toggleTheme(): Promise<void>;
  changeLocale(locale: string): Promise<void>;
}

/** The live root state, set while it lives; every reader checks for null. */
export let rootState: RootStateActions | null = null;

export function setRootState(state: RootStateActions | null): void {
  rootState = state;
}
