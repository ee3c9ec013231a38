/*
 * Runs `autoReleasedNotifierHolder` against a fresh jotai store in each case, so no state passes
 * between cases. Subscribing to `state` and unsubscribing drive the notifier's life, while reading
 * `notifier` gives access to its setter. The derived case shows that a kept dependent stands in
 * for a watcher.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { keepForTheRun } from './lasting_atom.ts';
import { autoReleasedNotifierHolder } from './notifier_holder.ts';
import { ValueNotifier } from './value_notifier.ts';

/**
 * `made` lists the notifiers in order of creation, so a case can still reach a disposed one and
 * count how often `create` ran.
 */
function counterHolder() {
  const made: ValueNotifier<number>[] = [];
  const holder = autoReleasedNotifierHolder(() => {
    const notifier = new ValueNotifier(0);
    made.push(notifier);
    return notifier;
  });
  return { holder, made };
}

describe('a notifier holder', () => {
  it('tells the watchers of its state of each new value, and of nothing else', () => {
    const { holder } = counterHolder();
    const store = createStore();
    const seen: number[] = [];
    store.sub(holder.state, () => seen.push(store.get(holder.state)));
    const notifier = store.get(holder.notifier);
    notifier.value = 1;
    // The setter returns early on an equal value, so this line adds nothing to `seen`.
    notifier.value = 1;
    notifier.value = 2;
    expect(seen).toEqual([1, 2]);
  });

  it('catches up with a value set between the first read and the first watcher', () => {
    const { holder } = counterHolder();
    const store = createStore();
    expect(store.get(holder.state)).toBe(0);
    store.get(holder.notifier).value = 5;
    // Mounting raises the `changes` counter, which makes `state` read the notifier again instead
    // of keeping the 0 it computed earlier.
    store.sub(holder.state, () => undefined);
    expect(store.get(holder.state)).toBe(5);
  });

  it('disposes of the notifier once nothing watches, and makes a fresh one on the next use', () => {
    const { holder, made } = counterHolder();
    const store = createStore();
    const unwatch = store.sub(holder.state, () => undefined);
    store.get(holder.notifier).value = 3;
    unwatch();
    // A disposed notifier takes no more values.
    made[0]!.value = 4;
    expect(made[0]!.value).toBe(3);
    store.sub(holder.state, () => undefined);
    expect(made).toHaveLength(2);
    expect(store.get(holder.state)).toBe(0);
  });

  it('lives on under a derived holder kept for the rest of the run', () => {
    const { holder, made } = counterHolder();
    const doubled = atom((get) => get(holder.state) * 2);
    const store = createStore();
    const unwatch = store.sub(holder.state, () => undefined);
    keepForTheRun(store, doubled);
    keepForTheRun(store, doubled);
    store.get(holder.notifier).value = 3;
    // The only direct watcher goes here; `doubled` still depends on `state`, so the same notifier
    // must go on from 3 to 4.
    unwatch();
    expect(store.get(holder.state)).toBe(3);
    expect(store.get(doubled)).toBe(6);
    store.get(holder.notifier).value = 4;
    expect(store.get(doubled)).toBe(8);
    expect(made).toHaveLength(1);
  });
});
