/*
 * Tests the listener set through a subclass that makes the protected notification callable and
 * counts how often the set empties.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from './listenable.ts';

class Bell extends Listenable {
  emptied = 0;

  ring(): void {
    this.notifyListeners();
  }

  protected override lastListenerRemoved(): void {
    this.emptied++;
  }
}

describe('Listenable', () => {
  it('tells each listener of every change until it is removed, and nobody once disposed', () => {
    const bell = new Bell();
    const heard: string[] = [];
    // B is removed by a listener told before it: still told of the change under way, then no more.
    let removeB = () => {};
    bell.addListener(() => {
      heard.push('a');
      removeB();
    });
    removeB = bell.addListener(() => heard.push('b'));
    // Called without its object, which works because addListener is an arrow function field that
    // keeps its own this.
    const { addListener } = bell;
    addListener(() => heard.push('c'));
    bell.ring();
    bell.ring();
    bell.dispose();
    bell.addListener(() => heard.push('d'));
    bell.ring();
    // The first ring goes through a copy of the set, so b is still heard; the second finds only a
    // and c, and d came after dispose.
    expect(heard).toEqual(['a', 'b', 'c', 'a', 'c']);
  });

  it('knows when its last listener has gone: once per time it empties, not on a removal repeated', () => {
    const bell = new Bell();
    const removeA = bell.addListener(() => undefined);
    const removeB = bell.addListener(() => undefined);
    removeA();
    removeA();
    expect(bell.emptied).toBe(0);
    removeB();
    removeB();
    expect(bell.emptied).toBe(1);
    bell.addListener(() => undefined)();
    expect(bell.emptied).toBe(2);
  });
});
