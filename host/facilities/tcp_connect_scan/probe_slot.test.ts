import { describe, expect, it } from 'vitest';
import { isSelfConnection } from './probe_slot.mjs';

describe('isSelfConnection', () => {
  it.each([
    ['both ends the same address and port', '127.0.0.1', 45000, '127.0.0.1', 45000, true],
    ['the same port on another address', '127.0.0.2', 45000, '127.0.0.1', 45000, false],
    ['another port on the same address', '127.0.0.1', 51234, '127.0.0.1', 45000, false],
    ['an IPv6 connection to itself', '::1', 40001, '::1', 40001, true],
  ])('%s: %s', (_, localAddress, localPort, remoteAddress, remotePort, expected) => {
    expect(isSelfConnection({ localAddress, localPort, remoteAddress, remotePort })).toBe(expected);
  });
});
