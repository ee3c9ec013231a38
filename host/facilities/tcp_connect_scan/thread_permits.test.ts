import { describe, expect, it } from 'vitest';
import { ThreadPermits } from './thread_permits.ts';

describe('ThreadPermits', () => {
  it('grants up to its total at once, then one per release in the order asked, skipping withdrawn requests', () => {
    const permits = new ThreadPermits(2);
    const granted: string[] = [];
    const ask = (name: string) => permits.request(() => granted.push(name));
    ask('a');
    ask('b');
    ask('c');
    const withdrawD = ask('d');
    ask('e');
    expect(granted).toEqual(['a', 'b']);

    withdrawD();
    permits.release();
    permits.release();
    expect(granted).toEqual(['a', 'b', 'c', 'e']);

    // Nobody waits now: released permits are free again.
    permits.release();
    ask('f');
    expect(granted).toEqual(['a', 'b', 'c', 'e', 'f']);
  });
});
