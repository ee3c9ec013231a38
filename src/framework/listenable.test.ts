import { describe, expect, it } from 'vitest';
import { Listenable } from './listenable.ts';

class Bell extends Listenable {
  ring(): void {
    this.notifyListeners();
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
    const { addListener } = bell;
    addListener(() => heard.push('c'));
    bell.ring();
    bell.ring();
    bell.dispose();
    bell.addListener(() => heard.push('d'));
    bell.ring();
    expect(heard).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});
