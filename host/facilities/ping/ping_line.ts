import { isIP } from 'node:net';
import type { PingErrorKind, PingEvent } from '../../contract/ping.ts';
import { wholeMicroseconds } from './microseconds.ts';

// iputils writes "64 bytes from 10.0.0.1: ..." for an address and "64 bytes from name (10.0.0.1): ..." for a name.
const replyPattern =
  /bytes from (?:\S+ \(([^\s()]+)\)|([^\s():]+)): icmp_seq=(\d+) ttl=(\d+)(?: time=(\d+(?:\.\d+)?) ms)?/;
const summaryPattern = /^(\d+) packets transmitted, (\d+) received/;
const fromPattern = /^From (\S+)/;
const seqPattern = /icmp_seq=(\d+)/;

const errorPatterns: readonly [RegExp, PingErrorKind][] = [
  [/no answer yet for icmp_seq=/, 'requestTimedOut'],
  [/Time to live exceeded/, 'timeToLiveExceeded'],
  [/Name or service not known|Temporary failure in name resolution/, 'unknownHost'],
  [/Destination \S+ Unreachable|Network is unreachable|No route to host/, 'unreachable'],
];

// With "-4", a name that has only IPv6 addresses does not resolve over IPv4: an unknown host. An IP
// literal of the other family is no lookup that failed, so it gives no event.
const noIPv4AddressPattern = /^ping: (\S+): Address family for hostname not supported$/;

function errorKindOf(line: string): PingErrorKind | undefined {
  const noIPv4Address = noIPv4AddressPattern.exec(line);
  if (noIPv4Address) return isIP(noIPv4Address[1]) === 0 ? 'unknownHost' : undefined;
  return errorPatterns.find(([pattern]) => pattern.test(line))?.[1];
}

function optionalNumber(text: string | undefined): number | null {
  return text === undefined ? null : Number(text);
}

/** The event one line of ping's output gives, or null for the lines that give none. */
export function parsePingLine(line: string): PingEvent | null {
  const reply = replyPattern.exec(line);
  if (reply) {
    return {
      kind: 'reply',
      seq: Number(reply[3]),
      ip: reply[1] ?? reply[2],
      ttl: Number(reply[4]),
      timeMicroseconds: reply[5] === undefined ? null : wholeMicroseconds(reply[5]),
    };
  }
  const summary = summaryPattern.exec(line);
  if (summary) {
    return {
      kind: 'summary',
      transmitted: Number(summary[1]),
      received: Number(summary[2]),
      errors: Number(/\+(\d+) errors/.exec(line)?.[1] ?? 0),
      timeMilliseconds: optionalNumber(/time (\d+)ms/.exec(line)?.[1]),
    };
  }
  const error = errorKindOf(line);
  if (error === undefined) return null;
  return {
    kind: 'error',
    error,
    seq: optionalNumber(seqPattern.exec(line)?.[1]),
    from: fromPattern.exec(line)?.[1] ?? null,
  };
}
