import { TRPCClientError } from '@trpc/client';
import { wireFailureOf, type WireFailure } from '../../host/contract/failure.ts';
import { ArgumentError, Exception, FacilityFailure } from '../commons/failure.ts';

/**
 * A failure of a host call as the page shows it: the host's refusal becomes the error class whose
 * text form the user reads; a call that never reached a facility (a lost connection) is an Exception.
 */
export function decodeHostFailure(failure: unknown): unknown {
  if (!(failure instanceof TRPCClientError)) return failure;
  const wire = wireFailureOf(failure.data ?? failure.shape?.data);
  return wire ? pageFailure(wire) : new Exception(failure.message);
}

/** The error class of a failure in its wire form, such as one that a stream carries as an event. */
export function pageFailure(wire: WireFailure): Error {
  switch (wire.kind) {
    case 'invalidArgument':
      return new ArgumentError(wire.message, wire.argumentName, wire.invalidValue, wire.hasValue);
    case 'exception':
      return new Exception(wire.message);
    case 'plain':
      return new FacilityFailure(wire.message);
  }
}

/** A host call whose failure is decoded. */
export async function decodedHostCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    throw decodeHostFailure(failure);
  }
}
