/*
 * Checks, one table row per case, the text failureText gives for a thrown value: classes with
 * their own toString use it, a plain Error reads as Exception, a TypeError keeps its name, and a
 * string passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, Exception, failureText } from './failure.ts';

describe('failureText', () => {
  it.each([
    [ArgumentError.value('1.2.3.4/33', 'subnet', 'Invalid subnet'), 'Invalid argument (subnet): Invalid subnet: "1.2.3.4/33"'],
    [ArgumentError.value(7, 'ttl', 'Too large'), 'Invalid argument (ttl): Too large: 7'],
    [new ArgumentError('Value not in domain'), 'Invalid argument(s): Value not in domain'],
    [new Exception('404'), 'Exception: 404'],
    [new Error('Failed to connect'), 'Exception: Failed to connect'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'plain text'],
  ])('%s', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
