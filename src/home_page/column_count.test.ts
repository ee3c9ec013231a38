import { describe, expect, it } from 'vitest';
import { _getCrossAxisCount } from './column_count.ts';

describe('_getCrossAxisCount', () => {
  it.each([
    { width: 320, height: 640, columns: 2 },
    { width: 600, height: 900, columns: 2 },
    { width: 601, height: 900, columns: 4 },
    { width: 800, height: 400, columns: 4 },
    { width: 1200, height: 1600, columns: 4 },
    { width: 1200, height: 800, columns: 4 },
    { width: 1201, height: 1600, columns: 6 },
    { width: 1201, height: 1201, columns: 6 },
    { width: 1201, height: 800, columns: 8 },
  ])('$width x $height gives $columns', ({ width, height, columns }) => {
    expect(_getCrossAxisCount({ width, height })).toBe(columns);
  });
});
