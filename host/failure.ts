import type { WireFailure } from './contract/failure.ts';

/**
 * A facility's refusal or failure, in the form the page shows: a refused argument ("Invalid
 * argument (name): message: value", or "Invalid argument(s): message" without a name) or a
 * general failure ("Exception: message"), or a plain failure (the message alone).
 */
export class FacilityRefusal extends Error {
  constructor(readonly failure: WireFailure) {
    super(failure.message);
    this.name = 'FacilityRefusal';
  }

  /** With a name, the refused value is shown after the message. */
  static invalidArgument(message: string, argumentName?: string, invalidValue?: unknown): FacilityRefusal {
    return argumentName === undefined
      ? new FacilityRefusal({ kind: 'invalidArgument', message, hasValue: false })
      : new FacilityRefusal({ kind: 'invalidArgument', message, argumentName, hasValue: true, invalidValue });
  }

  static exception(message: string): FacilityRefusal {
    return new FacilityRefusal({ kind: 'exception', message });
  }

  /** A failure whose text is its message alone. */
  static plain(message: string): FacilityRefusal {
    return new FacilityRefusal({ kind: 'plain', message });
  }
}

/** What crosses the wire for anything thrown: a refusal as it is, any other failure by its message alone. */
export function wireFailure(error: unknown): WireFailure {
  if (error instanceof FacilityRefusal) return error.failure;
  return { kind: 'exception', message: error instanceof Error ? error.message : String(error) };
}
