/*
 * Holds the ping line parser to captured output of iputils ping and to a few handwritten lines.
 * The captured lines are split in two: those in the table must give exactly the event beside them,
 * and the rest must give null. A captured line that starts to give an event therefore fails until
 * it is listed. The last group tests the conversion to microseconds on its own, including the
 * texts it refuses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { PingEvent } from '../../contract/ping.ts';
import { wholeMicroseconds } from './microseconds.ts';
import { parsePingLine } from './ping_line.ts';

const transcripts = readFileSync(new URL('./testing/iputils_transcripts.txt', import.meta.url), 'utf8');
/**
 * Lines starting with "#" are notes in the transcript, not output of ping. Empty lines stay in and
 * must give no event either.
 */
const capturedLines = transcripts.split('\n').filter((line) => !line.startsWith('#'));

/**
 * The time is in whole microseconds, or null for a reply line that states none.
 */
const reply = (ip: string, ttl: number, timeMicroseconds: number | null, seq = 1): PingEvent => ({ kind: 'reply', seq, ip, ttl, timeMicroseconds });
const summary = (transmitted: number, received: number, errors: number, timeMilliseconds: number): PingEvent => ({
  kind: 'summary',
  transmitted,
  received,
  errors,
  timeMilliseconds,
});

// Every line that gives an event; all other captured lines give none.
const capturedEvents: [string, PingEvent][] = [
  ['64 bytes from 10.79.2.2: icmp_seq=1 ttl=63 time=0.123 ms', reply('10.79.2.2', 63, 123)],
  ['64 bytes from d.chain.test (10.79.2.2): icmp_seq=1 ttl=63 time=0.053 ms', reply('10.79.2.2', 63, 53)],
  ['64 bytes from localhost (127.0.0.1): icmp_seq=1 ttl=64 time=0.037 ms', reply('127.0.0.1', 64, 37)],
  ['From 10.79.1.1 icmp_seq=1 Time to live exceeded', { kind: 'error', error: 'timeToLiveExceeded', seq: 1, from: '10.79.1.1' }],
  ['From 10.79.1.1 icmp_seq=1 Destination Host Unreachable', { kind: 'error', error: 'unreachable', seq: 1, from: '10.79.1.1' }],
  ['From 10.79.1.1 icmp_seq=1 Destination Net Unreachable', { kind: 'error', error: 'unreachable', seq: 1, from: '10.79.1.1' }],
  ['From 10.79.1.1 icmp_seq=2 Destination Net Unreachable', { kind: 'error', error: 'unreachable', seq: 2, from: '10.79.1.1' }],
  ['no answer yet for icmp_seq=1', { kind: 'error', error: 'requestTimedOut', seq: 1, from: null }],
  ['ping: connect: No route to host', { kind: 'error', error: 'unreachable', seq: null, from: null }],
  ['ping: connect: Network is unreachable', { kind: 'error', error: 'unreachable', seq: null, from: null }],
  ['ping: nosuch.chain.test: Name or service not known', { kind: 'error', error: 'unknownHost', seq: null, from: null }],
  ['ping: v6only.chain.test: Address family for hostname not supported', { kind: 'error', error: 'unknownHost', seq: null, from: null }],
  ['1 packets transmitted, 1 received, 0% packet loss, time 0ms', summary(1, 1, 0, 0)],
  ['1 packets transmitted, 0 received, 100% packet loss, time 0ms', summary(1, 0, 0, 0)],
  ['1 packets transmitted, 0 received, +1 errors, 100% packet loss, time 0ms', summary(1, 0, 1, 0)],
  ['2 packets transmitted, 0 received, +2 errors, 100% packet loss, time 1008ms', summary(2, 0, 2, 1008)],
];

describe('the lines of iputils ping', () => {
  it.each(capturedEvents)('%s', (line, event) => {
    // Ties the table to the transcript: an expected line that was mistyped, or is no longer in the
    // capture, fails here even if the parser accepts it.
    expect(capturedLines).toContain(line);
    expect(parsePingLine(line)).toEqual(event);
  });

  it('gives nothing for every other captured line', () => {
    const known = new Set(capturedEvents.map(([line]) => line));
    const others = capturedLines.filter((line) => !known.has(line));
    // These three show that the remainder really holds headers, statistics and errors, so the
    // check below cannot pass on an empty list.
    expect(others).toContain('PING 10.79.2.2 (10.79.2.2) 56(84) bytes of data.');
    expect(others).toContain('rtt min/avg/max/mdev = 0.123/0.123/0.123/0.000 ms');
    // The same wording about a host name counts as an unknown host in the table, but about a
    // literal IPv6 address it gives no event.
    expect(others).toContain('ping: ::1: Address family for hostname not supported');
    expect(others.map(parsePingLine).filter((event) => event !== null)).toEqual([]);
  });

  // ping writes three decimals below 1 ms, two below 10, one below 100 and none from 100 on.
  it.each([
    ['64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=10.0 ms', 10000],
    ['64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=12.3 ms', 12300],
    ['64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=2.01 ms', 2010],
    ['64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.045 ms', 45],
    ['64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=10 ms', 10000],
    ['64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=1234 ms', 1234000],
  ])('reads the time of %s', (line, microseconds) => {
    // The whole event is compared, so the address, TTL and sequence number must survive each way
    // of writing the time.
    expect(parsePingLine(line)).toEqual(reply('127.0.0.1', 64, microseconds));
  });

  it('reads a reply without a time, and one marked as a duplicate', () => {
    // Eight bytes are the ICMP header alone, with no room for the timestamp ping needs to work out
    // a time.
    expect(parsePingLine('8 bytes from 127.0.0.1: icmp_seq=3 ttl=64')).toEqual(reply('127.0.0.1', 64, null, 3));
    // The duplicate mark is not carried into the event, which equals that of an ordinary reply.
    expect(parsePingLine('64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.050 ms (DUP!)')).toEqual(reply('127.0.0.1', 64, 50));
  });

  it('takes the other wording of a failed lookup as an unknown host', () => {
    // Just the kind and error are compared here; the sequence number and sender are left open.
    expect(parsePingLine('ping: d.chain.test: Temporary failure in name resolution')).toMatchObject({ kind: 'error', error: 'unknownHost' });
  });
});

describe('whole microseconds of a time in milliseconds', () => {
  it.each([
    ['2.01', 2010],
    ['0.001', 1],
    ['0.0009', 0],
    ['1.9999', 1999],
    ['7', 7000],
    ['7.', 7000],
  ])('%s ms is %i µs', (text, microseconds) => {
    // The fraction is padded or cut to three digits, never rounded: "1.9999" keeps "999" and gives
    // 1999, "0.0009" keeps "000" and gives 0, and "7." pads an empty fraction to "000" and gives
    // 7000.
    expect(wholeMicroseconds(text)).toBe(microseconds);
  });

  // The pattern wants at least one digit before the point and takes no sign or exponent, so "1e3"
  // is refused although `Number` would read it as 1000.
  it.each(['', '.5', '-1', '1e3', 'abc'])('refuses %j', (text) => {
    expect(() => wholeMicroseconds(text)).toThrow(RangeError);
  });
});
