import { describe, expect, it } from 'vitest';
import type { PingEvent } from './ping.ts';
import { millisecondsText, pingEventText } from './ping.ts';

const replyPattern = /ip:(.*?), ttl:(.*?), time:(.*?) ms/u;

describe('the text form of ping events', () => {
  it.each([
    [12300, '12.3'],
    [10000, '10.0'],
    [45, '0.045'],
    [2010, '2.01'],
    [0, '0.0'],
    [1234000, '1234.0'],
    [1, '0.001'],
  ])('writes %i µs as %s ms', (microseconds, text) => {
    expect(millisecondsText(microseconds)).toBe(text);
  });

  const reply: PingEvent = { kind: 'reply', seq: 3, ip: '127.0.0.2', ttl: 64, timeMicroseconds: 45 };

  it('writes a reply so that its address, TTL and time can be read back', () => {
    const text = pingEventText(reply);
    expect(text).toBe('PingResponse(seq:3, ip:127.0.0.2, ttl:64, time:0.045 ms)');
    expect(replyPattern.exec(text)?.slice(1)).toEqual(['127.0.0.2', '64', '0.045']);
  });

  it.each<[string, PingEvent]>([
    ['a reply without a time', { ...reply, timeMicroseconds: null }],
    ['a reply without a TTL', { ...reply, ttl: null }],
    ['an error naming its address', { kind: 'error', error: 'timeToLiveExceeded', seq: 1, from: '10.79.1.1' }],
    ['an unknown host', { kind: 'error', error: 'unknownHost', seq: null, from: null }],
    ['a summary', { kind: 'summary', transmitted: 1, received: 1, errors: 0, timeMilliseconds: 0 }],
  ])('gives no reply row for %s', (_, event) => {
    expect(replyPattern.test(pingEventText(event))).toBe(false);
  });
});
