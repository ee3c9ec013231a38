import type { z } from 'zod';
import type { WireFailure } from './contract/failure.ts';

/** The value at `path` in the input, when there is one there (a missing member has none). */
function valueAt(input: unknown, path: readonly PropertyKey[]): { value: unknown } | null {
  let value = input;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return null;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return { value };
}

/**
 * An input of the wrong shape as a refused argument: the first refused field by its path ("host",
 * "ports.3") with the value found there, or with no name when the input as a whole is refused.
 */
export function inputFailure(error: z.ZodError, input: unknown): WireFailure {
  const [issue] = error.issues;
  if (issue === undefined || issue.path.length === 0) return { kind: 'invalidArgument', message: issue?.message ?? error.message, hasValue: false };
  const argumentName = issue.path.map(String).join('.');
  const found = valueAt(input, issue.path);
  return found === null
    ? { kind: 'invalidArgument', message: issue.message, argumentName, hasValue: false }
    : { kind: 'invalidArgument', message: issue.message, argumentName, hasValue: true, invalidValue: found.value };
}
