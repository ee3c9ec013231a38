import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier.ts';

/**
 * The state object of a page: plain logic that a component creates once, redraws on `setState`
 * and disposes when it leaves the screen. After `dispose`, `setState` does nothing, so nothing
 * updates a closed page.
 */
export abstract class PageState {
  private redraw: (() => void) | null = null;
  private isMounted = true;

  /** Runs once, when the state is created, before the first frame. */
  initState(): void {}

  get mounted(): boolean {
    return this.isMounted;
  }

  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    this.redraw?.();
  }

  dispose(): void {
    this.isMounted = false;
    this.redraw = null;
  }

  /** Connects the state to the component that draws it. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }
}

/** Creates the page's state once, runs its start hook, redraws on `setState`, disposes it on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const created = create();
    created.attach(redraw);
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The current value of a notifier, redrawing the component on every change. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
  );
}
