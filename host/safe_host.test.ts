import { describe, expect, it } from 'vitest';
import { FacilityRefusal } from './failure.ts';
import { checkSafeHost, isSafeHost, unsafeHostMessage } from './safe_host.ts';

describe('the safe-host check', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['fe80::1%eth0', true],
    ['fe80::1%', false],
    ['fe80::1%eth 0', false],
    ['fe80::1%eth0:1', false],
    ['localhost', true],
    ['localhost.', true],
    ['a.b_c.example', true],
    ['xn--bcher-kva.example', true],
    ['', false],
    ['.', false],
    ['a..b', false],
    ['-c', false],
    ['a.-b', false],
    ['a-.b', false],
    ['a b', false],
    ['a;b', false],
    ['$(id)', false],
    ['a\nb', false],
    ['a'.repeat(63), true],
    ['a'.repeat(64), false],
    [`${'a.'.repeat(126)}a`, true],
    [`${'a.'.repeat(126)}ab`, false],
    ['127.0.0.1 ', false],
  ])('%j is safe: %s', (host, safe) => {
    expect(isSafeHost(host)).toBe(safe);
  });

  it('refuses an unsafe host in the form the page shows, naming the argument and the value', () => {
    expect(() => checkSafeHost('-c')).toThrow(FacilityRefusal);
    try {
      checkSafeHost('a b');
    } catch (refusal) {
      expect((refusal as FacilityRefusal).failure).toEqual({ kind: 'invalidArgument', message: unsafeHostMessage, argumentName: 'host', hasValue: true, invalidValue: 'a b' });
    }
  });
});
