import type { ScanFailure, SocketFailure } from '../../host/contract/failure.ts';

const socketReasons: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  ETIMEDOUT: 'Connection timed out',
  timeout: 'Connection timed out',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  EPIPE: 'Broken pipe',
};
// The system's resolver says in several ways that the server's name did not resolve.
const lookupCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA', 'EAI_NONAME']);

/** What went wrong with which server, as a socket failure's message. */
export function socketFailureMessage({ code, server, port, idleMs, message }: SocketFailure): string {
  if (lookupCodes.has(code)) return `Failed host lookup: '${server}'`;
  const reason = code === 'silent' ? `No answer within ${idleMs} ms` : (socketReasons[code] ?? `Connection failed (${code || message})`);
  return `${reason} (${server} port ${port})`;
}

export function scanFailureMessage(failure: ScanFailure): string {
  switch (failure.reason) {
    case 'emptyPortList':
      return 'Ports list is empty';
    case 'parallelismBelowOne':
      return "'parallelism' should be a positive number";
    case 'portOutOfRange':
      return 'Some port is out of range 0-65535';
    case 'scanInProgress':
      return 'Scanning is in progress';
    case 'hostBusy':
      return 'The host is busy with other work of this kind; try again once it has finished';
    case 'portSocketRefused':
      return `The system refused a socket for port ${failure.port} (${failure.code}): out of file descriptors or local ports, so the scan was stopped`;
    case 'addressSocketRefused':
      return `The system refused a socket for the address ${failure.address} (${failure.code}): out of file descriptors, so the scan was stopped`;
    case 'threadFailed':
      return `A scan thread failed: ${failure.message}`;
    case 'threadExited':
      return `A scan thread stopped unexpectedly (exit code ${failure.exitCode})`;
  }
}
