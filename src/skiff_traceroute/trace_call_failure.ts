import { failureText } from '../commons/failure.ts';

/** The "trace" call itself failed (a refused host, no traceroute component): the trace will bring nothing. */
export class TraceCallFailure extends Error {
  constructor(readonly failure: unknown) {
    super(failureText(failure));
    this.name = 'TraceCallFailure';
  }

  /** Reads as the failure it carries. */
  override toString(): string {
    return this.message;
  }
}
