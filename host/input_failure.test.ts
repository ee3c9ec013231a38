import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { inputFailure } from './input_failure.ts';

const scan = z.object({ host: z.string().max(8), ports: z.array(z.number().int()), parallelism: z.number().int() });

function refusalOf(input: unknown) {
  const parsed = scan.safeParse(input);
  if (parsed.success) throw new Error('the input was taken');
  return inputFailure(parsed.error, input);
}

describe('an input of the wrong shape', () => {
  it.each([
    { rule: 'names a field and shows its value', input: { host: 7, ports: [], parallelism: 1 }, argumentName: 'host', value: { hasValue: true, invalidValue: 7 } },
    { rule: 'names an entry of a list by its path', input: { host: 'a', ports: [1, 2, 3, 1.5], parallelism: 1 }, argumentName: 'ports.3', value: { hasValue: true, invalidValue: 1.5 } },
    { rule: 'names the first of several refused fields', input: { host: 'a', ports: 'all', parallelism: 1.5 }, argumentName: 'ports', value: { hasValue: true, invalidValue: 'all' } },
    { rule: 'names a missing field without a value', input: { ports: [], parallelism: 1 }, argumentName: 'host', value: { hasValue: false } },
  ])('$rule', ({ input, argumentName, value }) => {
    expect(refusalOf(input)).toEqual({ kind: 'invalidArgument', message: expect.any(String), argumentName, ...value });
  });

  it('refuses an input that is no object as a whole, without a name', () => {
    expect(refusalOf('all')).toEqual({ kind: 'invalidArgument', message: expect.stringMatching(/object/), hasValue: false });
  });
});
