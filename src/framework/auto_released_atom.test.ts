/*
 * Tests when a holder's value is made and disposed, using a real Jotai store and values numbered
 * in order of creation. A new id shows that the value was made afresh, and the disposed flag shows
 * that the old one was released.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { autoReleasedAtom, readForOneUse } from './auto_released_atom.ts';

function countingHolder() {
  const made: { id: number; disposed: boolean }[] = [];
  const holder = autoReleasedAtom(
    () => {
      const value = { id: made.length + 1, disposed: false };
      made.push(value);
      return value;
    },
    (value) => (value.disposed = true),
  );
  return { holder, made };
}

describe('an auto-released holder', () => {
  it('keeps its value while anyone watches and discards it when the last watcher goes', () => {
    const { holder, made } = countingHolder();
    const store = createStore();
    const unwatchFirst = store.sub(holder, () => undefined);
    const unwatchSecond = store.sub(holder, () => undefined);
    expect(store.get(holder).id).toBe(1);
    unwatchFirst();
    expect(store.get(holder)).toEqual({ id: 1, disposed: false });
    unwatchSecond();
    expect(made[0].disposed).toBe(true);
    // The release moved the generation on, so this read runs create again and gets id 2.
    expect(store.get(holder).id).toBe(2);
  });

  it('is made for one use and released after it when nobody watches', () => {
    const { holder, made } = countingHolder();
    const store = createStore();
    // The copy is taken inside the action because the release then sets disposed on the original;
    // returning the value itself would show true here.
    expect(readForOneUse(store, holder, (value) => ({ ...value }))).toEqual({ id: 1, disposed: false });
    expect(readForOneUse(store, holder, (value) => value.id)).toBe(2);
    expect(made.map((value) => value.disposed)).toEqual([true, true]);
  });

  it('stays for a watcher through a use without watching', () => {
    const { holder, made } = countingHolder();
    const store = createStore();
    store.sub(holder, () => undefined);
    expect(readForOneUse(store, holder, (value) => value.id)).toBe(1);
    expect(made).toEqual([{ id: 1, disposed: false }]);
  });
});
