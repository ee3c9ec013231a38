import { describe, expect, it } from 'vitest';
import { chunkPorts } from './chunks.ts';

const allPorts = Array.from({ length: 65536 }, (_, port) => port);
const times = (count: number, size: number) => Array<number>(count).fill(size);

describe('chunkPorts', () => {
  it.each([
    [1, [65536]],
    [3, [21846, 21846, 21844]],
    [1000, [...times(992, 66), 64]],
    [65536, times(65536, 1)],
  ])('cuts all ports with parallelism %i into consecutive chunks', (parallelism, sizes) => {
    const chunks = chunkPorts(allPorts, parallelism);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(allPorts);
  });

  it('leaves the short chunk at the end', () => {
    expect(chunkPorts([9, 4, 7, 1, 3], 2)).toEqual([
      [9, 4, 7],
      [1, 3],
    ]);
  });
});
