import { useAtomValue, useStore, type Atom } from 'jotai';

type Store = ReturnType<typeof useStore>;

const keptByStore = new WeakMap<Store, Set<Atom<unknown>>>();

/**
 * Keeps the holder, and every holder it watches, alive in the store for the rest of the run from
 * its first use on, as a watcher that never leaves.
 */
export function keepForTheRun(store: Store, holder: Atom<unknown>): void {
  let kept = keptByStore.get(store);
  if (!kept) keptByStore.set(store, (kept = new Set()));
  if (kept.has(holder)) return;
  kept.add(holder);
  store.sub(holder, () => undefined);
}

/** Watches a holder that, once watched, stays for the rest of the run. */
export function useLastingAtomValue<T>(holder: Atom<T>): T {
  keepForTheRun(useStore(), holder);
  return useAtomValue(holder);
}
