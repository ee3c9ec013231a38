import { TRPCClientError } from '@trpc/client';
import { wireFailureOf, type DnsOverHttpsFailure, type WireFailure } from '../../host/contract/failure.ts';
import {
  ArgumentError,
  BluetoothLEException,
  DnsLookupException,
  Exception,
  FacilityFailure,
  FormatException,
  HttpException,
  SocketException,
  StateError,
  WhoisAnswerTooLong,
} from '../failures/failure.ts';
import { scanFailureMessage, socketFailureMessage } from './host_failure_messages.ts';

/**
 * A failure of a host call as the page shows it: the host's refusal becomes the error class whose
 * text form the user reads; a call that never reached a facility (a lost connection) is an Exception.
 */
export function decodeHostFailure(failure: unknown): unknown {
  if (!(failure instanceof TRPCClientError)) return failure;
  const wire = wireFailureOf(failure.data ?? failure.shape?.data);
  return wire ? pageFailure(wire) : new Exception(failure.message);
}

function dnsOverHttpsFailure(failure: DnsOverHttpsFailure): Error {
  switch (failure.reason) {
    case 'httpStatus':
      return new HttpException(`DNS-over-HTTPS request failed (HTTP ${failure.status})`);
    case 'dnsStatus':
      return new DnsLookupException(`DNS lookup failed for ${failure.host} (hostname: ${failure.host}, status: ${failure.status})`);
    case 'format':
      return new FormatException(failure.message);
  }
}

/** The error class of a failure in its wire form, such as one that a stream carries as an event. */
export function pageFailure(wire: WireFailure): Error {
  switch (wire.kind) {
    case 'invalidArgument':
      return new ArgumentError(wire.message, wire.argumentName, wire.invalidValue, wire.hasValue);
    case 'exception':
      return new Exception(wire.message);
    case 'stateError':
      return new StateError(wire.message);
    case 'socket':
      return new SocketException(socketFailureMessage(wire));
    case 'whoisAnswerTooLong':
      return new WhoisAnswerTooLong();
    case 'bluetooth':
      return new BluetoothLEException(wire.operation, wire.source, wire.code, wire.description);
    case 'dnsOverHttps':
      return dnsOverHttpsFailure(wire);
    case 'tcpScan':
      return new FacilityFailure(scanFailureMessage(wire));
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
