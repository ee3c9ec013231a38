import { atom, type Atom } from 'jotai';
import { autoReleasedAtom } from './auto_released_atom.ts';
import type { ValueNotifier } from './value_notifier.ts';

/** A notifier kept in the container: watch `state` for its value, read `notifier` to reach its actions. */
export interface NotifierHolder<N extends ValueNotifier<unknown>> {
  readonly notifier: Atom<N>;
  readonly state: Atom<NotifiedValue<N>>;
}

export type NotifiedValue<N> = N extends ValueNotifier<infer T> ? T : never;

/**
 * A holder of a notifier that is made when first used and disposed of once nothing watches its
 * state any more; watchers of the state hear of every new value the notifier takes.
 */
export function autoReleasedNotifierHolder<N extends ValueNotifier<unknown>>(create: () => N): NotifierHolder<N> {
  const notifier = autoReleasedAtom(create, (made) => made.dispose());
  const changes = atom(0);
  const state = atom(
    (get) => {
      get(changes);
      return get(notifier).value as NotifiedValue<N>;
    },
    (get, set) => {
      const listened = get(notifier);
      const unlisten = listened.addListener(() => set(changes, (count) => count + 1));
      // The value may have moved on between the first read and now.
      set(changes, (count) => count + 1);
      return unlisten;
    },
  );
  state.onMount = (listen) => listen();
  return { notifier, state };
}
