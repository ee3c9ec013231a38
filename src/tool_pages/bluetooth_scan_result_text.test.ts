/*
 * Checks how UUIDs are shortened or shown in full, and how manufacturer data becomes one line of
 * text.
 */
import { describe, expect, it } from 'vitest';
import { manufacturerDataLine, uuidText } from './bluetooth_scan_result_text.ts';

describe('UUID text', () => {
  // On the base UUID, leading digits 0000 leave four digits (180d) and others leave eight
  // (1234abcd), with or without dashes.
  it.each([
    ['180f', '180f'],
    ['180D', '180d'],
    ['12345678', '12345678'],
    ['0000180d-0000-1000-8000-00805f9b34fb', '180d'],
    ['1234ABCD-0000-1000-8000-00805F9B34FB', '1234abcd'],
    ['0000fe9f00001000800000805f9b34fb', 'fe9f'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s reads %s', (uuid, text) => {
    expect(uuidText(uuid)).toBe(text);
  });
});

describe('manufacturer data line', () => {
  it.each([
    [76, [2, 21, 255], '0x4c: [2, 21, 255]'],
    [0x004c, [], '0x4c: []'],
    [0, [0], '0x0: [0]'],
    [0xffff, [1], '0xffff: [1]'],
  ])('company %i with %j', (companyId, bytes, line) => {
    expect(manufacturerDataLine(companyId, bytes)).toBe(line);
  });
});
