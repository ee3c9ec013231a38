import { describe, expect, it } from 'vitest';
import { planThreads } from './thread_plan.ts';

describe('planThreads', () => {
  it.each([
    ['a generous limit', 993, 15, 20000, 60],
    ['the common default limit', 15, 15, 1024, 40],
    ['a limit nearly used up', 64, 15, 256, 200],
    ['one chunk', 1, 15, 1024, 40],
  ])('with %s keeps the sockets within half of the free descriptors', (_, chunks, processors, limit, open) => {
    const plan = planThreads(chunks, processors, { limit, open });
    expect(plan.poolSize).toBeGreaterThanOrEqual(1);
    expect(plan.poolSize).toBeLessThanOrEqual(Math.min(chunks, processors));
    expect(plan.socketsPerThread).toBeGreaterThanOrEqual(1);
    expect(plan.poolSize * plan.socketsPerThread).toBeLessThanOrEqual((limit - open) / 2);
  });
});
