import type { UIContext } from './ui_context.ts';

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
