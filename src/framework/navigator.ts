import type { ReactNode } from 'react';
import { Listenable } from './listenable.ts';

/** A page covers what lies below it; a modal route (dialog, sheet, drawer) floats above. */
export type RouteKind = 'page' | 'modal';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** Builds the route's content; runs again on every redraw of the navigator. */
  readonly build: () => ReactNode;
  /** What had the focus when the route was opened; it gets the focus back when the route closes. */
  readonly opener: Element | null;
}

/**
 * The stack of routes above the home page, tied to the browser history so that the browser's
 * back action closes the top route. The stack is the truth; each route owns one history entry.
 */
export class NavigatorController extends Listenable {
  private routes: readonly Route[] = [];
  private nextId = 1;
  private history: History | null = null;
  /** History steps back that we asked for ourselves and whose popstate is still to come. */
  private pendingBacks = 0;
  /**
   * Entries to add once those steps have landed: a browser fixes the target of `history.back()`
   * when it is called, so an entry pushed before the step lands would be stepped over.
   */
  private deferredPushes = 0;

  readonly snapshot = (): readonly Route[] => this.routes;

  push(kind: RouteKind, build: () => ReactNode): Route {
    const route: Route = { id: this.nextId++, kind, build, opener: globalThis.document?.activeElement ?? null };
    this.routes = [...this.routes, route];
    if (this.pendingBacks > 0) this.deferredPushes++;
    else this.history?.pushState(null, '');
    this.notifyListeners();
    return route;
  }

  /** Closes the top route; the home page itself is never popped. */
  pop(): void {
    const top = this.routes.at(-1);
    if (top) this.remove(top);
  }

  /** Closes the given route, wherever it stands; a route already closed is ignored. */
  remove(route: Route): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    if (this.history && this.deferredPushes > 0) {
      this.deferredPushes--;
    } else if (this.history) {
      this.pendingBacks++;
      this.history.back();
    }
    this.notifyListeners();
  }

  isActive(route: Route): boolean {
    return this.routes.includes(route);
  }

  /** Follows the browser's back action; returns the function that lets go of the window again. */
  connectHistory(win: Window): () => void {
    this.history = win.history;
    const onPopState = () => {
      if (this.pendingBacks > 0) {
        this.pendingBacks--;
        if (this.pendingBacks === 0) this.pushDeferred();
        return;
      }
      const top = this.routes.at(-1);
      if (!top) return;
      this.routes = this.routes.slice(0, -1);
      this.notifyListeners();
    };
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('popstate', onPopState);
      this.history = null;
    };
  }

  private pushDeferred() {
    for (; this.deferredPushes > 0; this.deferredPushes--) this.history?.pushState(null, '');
  }
}
