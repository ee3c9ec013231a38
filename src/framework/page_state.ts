import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier.ts';

/** Something a page state ends when it is disposed: a stream, a request's abort controller, a timer, a listener's removal. */
export type Disposable = { dispose(): void } | { cancel(): void } | { abort(): void } | (() => void);

function end(thing: Disposable): void {
  if (typeof thing === 'function') thing();
  else if ('dispose' in thing) thing.dispose();
  else if ('cancel' in thing) thing.cancel();
  else thing.abort();
}

/**
 * The state object of a page: plain logic that a component creates once, redraws on `setState`
 * and disposes when it leaves the screen. After `dispose`, `setState` does nothing, so nothing
 * updates a closed page; whatever the state owns ends with it.
 */
export abstract class PageState {
  private redraw: (() => void) | null = null;
  private isMounted = true;
  private readonly owned: Disposable[] = [];

  /** Runs once, when the state is on screen for the first time. */
  initState(): void {}

  get mounted(): boolean {
    return this.isMounted;
  }

  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    this.redraw?.();
  }

  /** Makes the state the owner of `thing`: it ends on `dispose` (at once if the state is disposed already). */
  own<T extends Disposable>(thing: T): T {
    if (this.isMounted) this.owned.push(thing);
    else end(thing);
    return thing;
  }

  dispose(): void {
    this.isMounted = false;
    this.redraw = null;
    for (const thing of this.owned.splice(0).reverse()) end(thing);
  }

  /** Connects the state to the component that draws it. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }
}

/**
 * Creates the page's state, runs its start hook once it is on screen, redraws on `setState` and
 * disposes it on unmount. A component mounted a second time (as StrictMode does) gets a new state,
 * since the first one is disposed for good.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, replace] = useState(create);
  useEffect(() => {
    if (!state.mounted) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a disposed state never comes back
      replace(create());
      return;
    }
    state.attach(redraw);
    state.initState();
    return () => state.dispose();
    // The state is made once; a new `create` of a later render is not a reason for another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}

/** The current value of a notifier, redrawing the component on every change. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}
