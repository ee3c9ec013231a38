/*
 * Checks senders against three fixed links, so the result doesn't depend on the machine's own
 * interfaces.
 */
import { describe, expect, it } from 'vitest';
import { isOnLocalLink } from './local_link.ts';

const links = [
  { address: '127.0.0.1', netmask: '255.0.0.0' },
  { address: '192.168.7.20', netmask: '255.255.255.0' },
  { address: '10.1.0.5', netmask: '255.255.0.0' },
];

describe('answers taken only from the local link', () => {
  it.each([
    ['192.168.7.1', true],
    ['192.168.7.255', true],
    ['192.168.8.1', false],
    ['10.1.200.3', true],
    ['10.2.0.5', false],
    ['127.9.9.9', true],
    ['169.254.33.1', true],
    ['8.8.8.8', false],
    ['::ffff:192.168.7.1', false],
    ['not an address', false],
  ])('%s: %s', (sender, expected) => {
    expect(isOnLocalLink(sender, links)).toBe(expected);
  });
});
