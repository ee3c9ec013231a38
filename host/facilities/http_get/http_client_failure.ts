/** A GET that could not be carried out or whose body could not be read; the message says why. */
export class HttpClientFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpClientFailure';
  }
}

/** The text of a failure of the network or the runtime, with the cause it names. */
export function describeCause(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause = failure.cause instanceof Error ? `: ${failure.cause.message}` : '';
  return `${failure.message}${cause}`;
}
