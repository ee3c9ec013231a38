/**
 * How a failure crosses from the host to the page: what failed, as a tagged kind with the fields
 * that kind needs, never the sentence the user reads. The page's decoder turns each kind into the
 * error class whose text form the user sees.
 */
export type WireFailure =
  /** A refused argument; with a name, the refused value is carried too. */
  | { kind: 'invalidArgument'; message: string; argumentName?: string; hasValue: boolean; invalidValue?: unknown }
  /** A general failure; its message is the failure's own, as Node's `Error.message`. */
  | { kind: 'exception'; message: string }
  /** An object used in a state that does not allow it. */
  | { kind: 'stateError'; message: string }
  | SocketFailure
  /** A WHOIS answer past the host's cap on what it reads of one. */
  | { kind: 'whoisAnswerTooLong' }
  | BluetoothFailure
  | DnsOverHttpsFailure
  | ScanFailure;

/**
 * A TCP connection to `server` and `port` that failed. `code` is Node's error code (ECONNREFUSED,
 * ENOTFOUND, ...), or the host's own `timeout` (no connection within the limit) or `silent` (a
 * connected server that sent nothing for `idleMs`). An error without a code carries its message.
 */
export interface SocketFailure {
  kind: 'socket';
  code: string;
  server: string;
  port: number;
  idleMs?: number;
  message?: string;
}

/** Where a Bluetooth failure's code comes from: the host itself, or D-Bus (error names, socket codes). */
export type BluetoothCodeSource = 'host' | 'dbus';

/** A Bluetooth operation that failed, with its code and BlueZ's (or the host's) description. */
export interface BluetoothFailure {
  kind: 'bluetooth';
  operation: string;
  source: BluetoothCodeSource;
  code: string | number;
  description: string;
}

/** A DNS-over-HTTPS lookup that the resolver's answer failed. */
export type DnsOverHttpsFailure =
  | { kind: 'dnsOverHttps'; reason: 'httpStatus'; status: number }
  | { kind: 'dnsOverHttps'; reason: 'dnsStatus'; host: string; status: number }
  /** An answer that is no JSON of the expected shape; `message` says what is wrong with it. */
  | { kind: 'dnsOverHttps'; reason: 'format'; message: string };

/**
 * A TCP connect scan refused at creation (or started twice), or stopped because its threads or
 * the system gave out; `hostBusy` when too many scans wait for the host's threads.
 */
export type ScanFailure =
  | { kind: 'tcpScan'; reason: 'emptyPortList' | 'parallelismBelowOne' | 'portOutOfRange' | 'scanInProgress' | 'hostBusy' }
  /** The system had no socket left for a port's attempt (`code` such as EMFILE or EADDRNOTAVAIL). */
  | { kind: 'tcpScan'; reason: 'portSocketRefused'; code: string; port: number }
  /** The system had no socket left to check one of the host's addresses before the scan. */
  | { kind: 'tcpScan'; reason: 'addressSocketRefused'; code: string; address: string }
  | { kind: 'tcpScan'; reason: 'threadFailed'; message: string }
  | { kind: 'tcpScan'; reason: 'threadExited'; exitCode: number };

// A record, so that a kind added to the union must be added here too.
const kinds: Record<WireFailure['kind'], true> = {
  invalidArgument: true,
  exception: true,
  stateError: true,
  socket: true,
  whoisAnswerTooLong: true,
  bluetooth: true,
  dnsOverHttps: true,
  tcpScan: true,
};

/** The failure carried in an error's `data`, when the host sent one. */
export function wireFailureOf(data: unknown): WireFailure | null {
  if (typeof data !== 'object' || data === null || !('failure' in data)) return null;
  const failure = (data as { failure: unknown }).failure;
  if (typeof failure !== 'object' || failure === null) return null;
  const { kind } = failure as { kind?: unknown };
  return typeof kind === 'string' && Object.hasOwn(kinds, kind) ? (failure as WireFailure) : null;
}
