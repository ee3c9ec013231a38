import { describe, expect, it } from 'vitest';
import { isInternalAddress, reachesThisMachine } from './address_class.ts';

describe('address classes', () => {
  it.each([
    // address, internal, on this machine
    ['0.0.0.0', true, true],
    ['0.255.255.255', true, true],
    ['10.0.0.1', true, false],
    ['10.255.255.255', true, false],
    ['100.64.0.1', true, false],
    ['100.127.255.255', true, false],
    ['127.0.0.1', true, true],
    ['127.255.255.254', true, true],
    ['169.254.169.254', true, false],
    ['172.16.0.1', true, false],
    ['172.31.255.255', true, false],
    ['192.168.1.1', true, false],
    ['::', true, true],
    ['::1', true, true],
    ['fc00::1', true, false],
    ['fd12:3456::1', true, false],
    ['fe80::1', true, false],
    ['febf::1', true, false],
    ['::ffff:127.0.0.1', true, true],
    ['::ffff:7f00:1', true, true],
    ['::ffff:0.0.0.0', true, true],
    ['::ffff:10.1.2.3', true, false],
    ['::ffff:192.168.0.1', true, false],
    ['::ffff:169.254.0.1', true, false],
    // Just outside the ranges
    ['1.0.0.0', false, false],
    ['9.255.255.255', false, false],
    ['11.0.0.0', false, false],
    ['100.63.255.255', false, false],
    ['100.128.0.0', false, false],
    ['126.255.255.255', false, false],
    ['128.0.0.0', false, false],
    ['169.253.255.255', false, false],
    ['169.255.0.0', false, false],
    ['172.15.255.255', false, false],
    ['172.32.0.0', false, false],
    ['192.167.255.255', false, false],
    ['192.169.0.0', false, false],
    ['::2', false, false],
    ['fbff::1', false, false],
    ['fec0::1', false, false],
    ['::ffff:8.8.8.8', false, false],
    // Documentation ranges count as public
    ['192.0.2.1', false, false],
    ['198.51.100.7', false, false],
    ['203.0.113.5', false, false],
    ['2001:db8::1', false, false],
    ['::ffff:203.0.113.5', false, false],
  ])('%s: internal %s, on this machine %s', (address, internal, onThisMachine) => {
    expect(isInternalAddress(address)).toBe(internal);
    expect(reachesThisMachine(address)).toBe(onThisMachine);
  });

  it.each(['localhost', '', 'not an address', '127.0.0.1.', '[::1]'])('%j is no address, so neither', (text) => {
    expect(isInternalAddress(text)).toBe(false);
    expect(reachesThisMachine(text)).toBe(false);
  });
});
