/*
 * Checks the cut at the first plus sign: 1.2.3+4+5 loses both parts, and +7 leaves nothing.
 */
import { describe, expect, it } from 'vitest';
import { skipBuildNumber } from './version_checker.ts';

describe('skipBuildNumber', () => {
  it.each([
    ['1.2.3+45', '1.2.3'],
    ['1.2.3', '1.2.3'],
    ['1.2.3+4+5', '1.2.3'],
    ['+7', ''],
    ['', ''],
  ])('%j gives %j', (version, cut) => {
    expect(skipBuildNumber(version)).toBe(cut);
  });
});
