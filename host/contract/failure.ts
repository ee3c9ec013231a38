/**
 * How a failure crosses from the host to the page: its kind, and for a refused argument its name
 * and the value that was refused. The page turns it back into the error whose text the user reads:
 * "Invalid argument (name): message: value", "Invalid argument(s): message", "Exception: message",
 * or, for a plain failure, the message alone.
 */
export type WireFailure =
  | { kind: 'invalidArgument'; message: string; argumentName?: string; hasValue: boolean; invalidValue?: unknown }
  | { kind: 'exception'; message: string }
  | { kind: 'plain'; message: string };

const kinds = new Set(['invalidArgument', 'exception', 'plain']);

/** The failure carried in an error's `data`, when the host sent one. */
export function wireFailureOf(data: unknown): WireFailure | null {
  if (typeof data !== 'object' || data === null || !('failure' in data)) return null;
  const failure = (data as { failure: unknown }).failure;
  if (typeof failure !== 'object' || failure === null) return null;
  const { kind, message } = failure as { kind?: unknown; message?: unknown };
  if (typeof message !== 'string' || !kinds.has(kind as string)) return null;
  return failure as WireFailure;
}
