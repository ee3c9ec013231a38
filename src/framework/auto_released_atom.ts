import { atom, type Atom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * A holder whose value is made when first used and discarded, with `dispose` run on it, once the
 * last watcher has gone: the next use makes a fresh one. A page that watches it therefore starts
 * afresh every time it opens.
 */
export function autoReleasedAtom<T>(create: () => T, dispose: (value: T) => void = () => undefined): Atom<T> {
  // Each release moves the generation on, so the next read makes a new value.
  const generationAtom = atom(0);
  const holder = atom(
    (get) => {
      get(generationAtom);
      return create();
    },
    (get, set) => {
      dispose(get(holder));
      set(generationAtom, (generation) => generation + 1);
    },
  );
  holder.onMount = (release) => release;
  return holder;
}

/**
 * Runs `action` on the holder's value without keeping the holder: one that nobody watches is made
 * for this use and released right after it.
 */
export function readForOneUse<T, R>(store: Store, holder: Atom<T>, action: (value: T) => R): R {
  const unwatch = store.sub(holder, () => undefined);
  try {
    return action(store.get(holder));
  } finally {
    unwatch();
  }
}
