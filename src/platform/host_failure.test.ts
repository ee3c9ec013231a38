import { TRPCClientError } from '@trpc/client';
import { describe, expect, it } from 'vitest';
import type { WireFailure } from '../../host/contract/failure.ts';
import { failureText, SocketException, WhoisAnswerTooLong } from '../failures/failure.ts';
import { decodeHostFailure } from './host_failure.ts';

const hostError = (failure: unknown) => new TRPCClientError('wire message', { result: { error: { code: -32603, message: 'wire message', data: { failure } } } } as never);

const whoisServer = { server: 'whois.example', port: 43 };

describe('decodeHostFailure', () => {
  it.each<[WireFailure, string]>([
    [{ kind: 'invalidArgument', message: 'Bad', argumentName: 'host', hasValue: true, invalidValue: 'a b' }, 'Invalid argument (host): Bad: "a b"'],
    [{ kind: 'invalidArgument', message: 'Too large', argumentName: 'ports.3', hasValue: true, invalidValue: 70000 }, 'Invalid argument (ports.3): Too large: 70000'],
    [{ kind: 'invalidArgument', message: 'Required', argumentName: 'host', hasValue: false }, 'Invalid argument (host): Required'],
    [{ kind: 'invalidArgument', message: 'expected object', hasValue: false }, 'Invalid argument(s): expected object'],
    [{ kind: 'exception', message: 'Could not find ping binary' }, 'Exception: Could not find ping binary'],
    [{ kind: 'stateError', message: 'mDNS client must be started before calling lookup.' }, 'Bad state: mDNS client must be started before calling lookup.'],
    [{ kind: 'socket', code: 'ECONNREFUSED', ...whoisServer }, 'SocketException: Connection refused (whois.example port 43)'],
    [{ kind: 'socket', code: 'ECONNRESET', ...whoisServer }, 'SocketException: Connection reset by peer (whois.example port 43)'],
    [{ kind: 'socket', code: 'EHOSTUNREACH', ...whoisServer }, 'SocketException: No route to host (whois.example port 43)'],
    [{ kind: 'socket', code: 'ENETUNREACH', ...whoisServer }, 'SocketException: Network is unreachable (whois.example port 43)'],
    [{ kind: 'socket', code: 'ENOTFOUND', ...whoisServer }, "SocketException: Failed host lookup: 'whois.example'"],
    [{ kind: 'socket', code: 'EAI_AGAIN', ...whoisServer }, "SocketException: Failed host lookup: 'whois.example'"],
    [{ kind: 'socket', code: 'timeout', ...whoisServer }, 'SocketException: Connection timed out (whois.example port 43)'],
    [{ kind: 'socket', code: 'silent', ...whoisServer, idleMs: 30000 }, 'SocketException: No answer within 30000 ms (whois.example port 43)'],
    [{ kind: 'socket', code: 'EADDRNOTAVAIL', ...whoisServer }, 'SocketException: Connection failed (EADDRNOTAVAIL) (whois.example port 43)'],
    [{ kind: 'socket', code: '', ...whoisServer, message: 'connect failed' }, 'SocketException: Connection failed (connect failed) (whois.example port 43)'],
    [{ kind: 'whoisAnswerTooLong' }, 'Exception: The WHOIS answer is longer than 1 MiB'],
    [
      { kind: 'bluetooth', operation: 'turnOn', source: 'host', code: 1, description: 'Timed out after 60s' },
      'BluetoothLEException | turnOn | host-code: 1 | Timed out after 60s',
    ],
    [
      { kind: 'bluetooth', operation: 'scan', source: 'dbus', code: 'org.bluez.Error.NotReady', description: 'Resource Not Ready' },
      'BluetoothLEException | scan | dbus-code: org.bluez.Error.NotReady | Resource Not Ready',
    ],
    [{ kind: 'dnsOverHttps', reason: 'httpStatus', status: 503 }, 'HttpException: DNS-over-HTTPS request failed (HTTP 503)'],
    [
      { kind: 'dnsOverHttps', reason: 'dnsStatus', host: 'loftwise.test', status: 3 },
      'DnsLookupException: DNS lookup failed for loftwise.test (hostname: loftwise.test, status: 3)',
    ],
    [{ kind: 'dnsOverHttps', reason: 'format', message: 'Invalid UTF-8 in the answer' }, 'FormatException: Invalid UTF-8 in the answer'],
    [{ kind: 'tcpScan', reason: 'emptyPortList' }, 'Ports list is empty'],
    [{ kind: 'tcpScan', reason: 'parallelismBelowOne' }, "'parallelism' should be a positive number"],
    [{ kind: 'tcpScan', reason: 'portOutOfRange' }, 'Some port is out of range 0-65535'],
    [{ kind: 'tcpScan', reason: 'scanInProgress' }, 'Scanning is in progress'],
    [{ kind: 'tcpScan', reason: 'hostBusy' }, 'The host is busy with other work of this kind; try again once it has finished'],
    [
      { kind: 'tcpScan', reason: 'portSocketRefused', code: 'EMFILE', port: 8080 },
      'The system refused a socket for port 8080 (EMFILE): out of file descriptors or local ports, so the scan was stopped',
    ],
    [
      { kind: 'tcpScan', reason: 'addressSocketRefused', code: 'ENFILE', address: '::1' },
      'The system refused a socket for the address ::1 (ENFILE): out of file descriptors, so the scan was stopped',
    ],
    [{ kind: 'tcpScan', reason: 'threadFailed', message: 'out of memory' }, 'A scan thread failed: out of memory'],
    [{ kind: 'tcpScan', reason: 'threadExited', exitCode: 1 }, 'A scan thread stopped unexpectedly (exit code 1)'],
  ])('%j reads %j', (failure, text) => {
    expect(failureText(decodeHostFailure(hostError(failure)))).toBe(text);
  });

  it.each([
    ['no failure', undefined],
    ['a kind the page does not know', { kind: 'plain', message: 'finished text' }],
  ])('reads an answer with %s as an exception of the wire message', (_, failure) => {
    expect(failureText(decodeHostFailure(hostError(failure)))).toBe('Exception: wire message');
  });

  it('gives the classes that the WHOIS client tells apart', () => {
    expect(decodeHostFailure(hostError({ kind: 'whoisAnswerTooLong' }))).toBeInstanceOf(WhoisAnswerTooLong);
    expect(decodeHostFailure(hostError({ kind: 'socket', code: 'ECONNREFUSED', ...whoisServer }))).toBeInstanceOf(SocketException);
  });

  it('passes any other failure through', () => {
    const failure = new RangeError('no');
    expect(decodeHostFailure(failure)).toBe(failure);
  });
});
