import type { UIContext } from './framework/ui_context.ts';

/** The key of the application's navigator: its context exists only while the application frame is built. */
export class NavigatorKey {
  private context: UIContext | null = null;

  get currentContext(): UIContext | null {
    return this.context;
  }

  attach(context: UIContext): void {
    this.context = context;
  }

  detach(context: UIContext): void {
    if (this.context === context) this.context = null;
  }
}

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
