import type { BluetoothCodeSource } from '../../host/contract/failure.ts';

/**
 * The failures this application raises itself, and those of the host as the page decodes them.
 * Their `toString` is the text that the debug log and the "Error" dialog show.
 */

function quoted(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** A bad argument: "Invalid argument (name): message: value", or "Invalid argument(s): message" without a name. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
    readonly hasValue = argumentName !== undefined,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  /** An error that names the argument and shows the value that was refused. */
  static value(value: unknown, name: string, message: string): ArgumentError {
    return new ArgumentError(message, name, value, true);
  }

  override toString(): string {
    if (this.argumentName === undefined) return `Invalid argument(s): ${this.message}`;
    const tail = this.hasValue ? `: ${quoted(this.invalidValue)}` : '';
    return `Invalid argument (${this.argumentName}): ${this.message}${tail}`;
  }
}

/** A general failure: "Exception: message". */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of whatever was thrown, as the debug log and the error dialog show it. */
export function failureText(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  // Our own failures (and any class with a text form of its own) say it themselves.
  if (failure.toString !== Error.prototype.toString) return failure.toString();
  return failure.name === 'Error' ? `Exception: ${failure.message}` : `${failure.name}: ${failure.message}`;
}

/** A failure whose text is its message alone, with no kind's name before it (a scan's refusal, a file that cannot be read). */
export class FacilityFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacilityFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/** A value outside its allowed range, such as an index: "RangeError (name): message: value". */
export class ValueRangeError extends Error {
  constructor(
    message: string,
    readonly argumentName: string,
    readonly invalidValue: number,
  ) {
    super(message);
    this.name = 'RangeError';
  }

  override toString(): string {
    return `RangeError (${this.argumentName}): ${this.message}: ${this.invalidValue}`;
  }
}

/** An object used in a state that does not allow it: "Bad state: message". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A failure of a named kind: "Kind: message". */
abstract class NamedException extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failure of a socket connection: "SocketException: message". */
export class SocketException extends NamedException {
  override name = 'SocketException';
}

/** An HTTP answer of the wrong status: "HttpException: message". */
export class HttpException extends NamedException {
  override name = 'HttpException';
}

/** A DNS answer with a status other than success: "DnsLookupException: message". */
export class DnsLookupException extends NamedException {
  override name = 'DnsLookupException';
}

/** A text that is not of the expected format: "FormatException: message". */
export class FormatException extends NamedException {
  override name = 'FormatException';
}

/** A WHOIS answer longer than the host reads of one: no failure of the connection, so it keeps its own words. */
export class WhoisAnswerTooLong extends Exception {
  constructor() {
    super('The WHOIS answer is longer than 1 MiB');
    this.name = 'WhoisAnswerTooLong';
  }
}

/** A failed Bluetooth operation: "BluetoothLEException | operation | source-code: code | description". */
export class BluetoothLEException extends Error {
  constructor(
    readonly operation: string,
    readonly source: BluetoothCodeSource,
    readonly code: string | number,
    readonly description: string,
  ) {
    super(description);
    this.name = 'BluetoothLEException';
  }

  override toString(): string {
    return `BluetoothLEException | ${this.operation} | ${this.source}-code: ${this.code} | ${this.description}`;
  }
}
