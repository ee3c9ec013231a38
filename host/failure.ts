import type { WireFailure } from './contract/failure.ts';

/**
 * A facility's refusal or failure, carrying what failed in its wire form. Its message is for the
 * host's own log and the RPC frame; the page builds the text the user reads from the failure.
 */
export class FacilityRefusal extends Error {
  constructor(readonly failure: WireFailure) {
    super(failure.kind === 'exception' ? failure.message : JSON.stringify(failure));
    this.name = 'FacilityRefusal';
  }

  /** With a name, the refused value is carried too. */
  static invalidArgument(message: string, argumentName?: string, invalidValue?: unknown): FacilityRefusal {
    return argumentName === undefined
      ? new FacilityRefusal({ kind: 'invalidArgument', message, hasValue: false })
      : new FacilityRefusal({ kind: 'invalidArgument', message, argumentName, hasValue: true, invalidValue });
  }

  static exception(message: string): FacilityRefusal {
    return new FacilityRefusal({ kind: 'exception', message });
  }

  static stateError(message: string): FacilityRefusal {
    return new FacilityRefusal({ kind: 'stateError', message });
  }
}

/** What crosses the wire for anything thrown: a refusal as it is, any other failure as an exception with its message. */
export function wireFailure(error: unknown): WireFailure {
  if (error instanceof FacilityRefusal) return error.failure;
  return { kind: 'exception', message: error instanceof Error ? error.message : String(error) };
}
