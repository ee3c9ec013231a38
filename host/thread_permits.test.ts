/*
 * Checks the order in which permits are granted and the bound on the waiting queue, by recording
 * each grant callback as it runs.
 */
import { describe, expect, it } from 'vitest';
import { PermitsExhausted, ThreadPermits } from './thread_permits.ts';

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

    // With d withdrawn the queue is c, e, so the two releases below grant those and pass over d.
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

describe('ThreadPermits queue', () => {
  it('refuses a request once the queue is full, and takes requests again as it drains', () => {
    // One permit and two waiting places: 1 is granted at once, 2 and 3 wait, and 4 is refused.
    const permits = new ThreadPermits(1, 2);
    const granted: number[] = [];
    for (const n of [1, 2, 3]) permits.request(() => granted.push(n));
    expect(() => permits.request(() => granted.push(4))).toThrow(PermitsExhausted);
    // The permit passes to 2, which leaves only 3 waiting, so 5 finds a place.
    permits.release();
    permits.request(() => granted.push(5));
    permits.release();
    permits.release();
    expect(granted).toEqual([1, 2, 3, 5]);
  });
});
