/*
 * Checks that a failing conversion stays with its own base, as an empty value and a failure text,
 * while the other bases still get theirs.
 */
import { describe, expect, it } from 'vitest';
import { encodeInBases } from './base_encoder_values.ts';

describe('encodeInBases', () => {
  it('costs a failing base only its own value, with the failure kept', () => {
    const encodings = encodeInBases({
      text: 'M',
      bases: [
        ['Hexadecimal (Base16)', '0123456789ABCDEF'],
        ['Broken', '0120'],
        ['Base58', '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'],
      ],
    });
    // TQ== has the digits 19 and 16, so 19 × 64 + 16 = 1232, or 4D0.
    expect(encodings).toEqual([
      { name: 'Hexadecimal (Base16)', value: '4D0', failures: [] },
      { name: 'Broken', value: '', failures: ['Invalid argument (alphabet): Must not have duplicate characters in alphabet: "0120"'] },
      { name: 'Base58', value: '1NF', failures: [] },
    ]);
  });

  it('refuses the empty Base64 text of an empty text in every base', () => {
    // The empty text skips the Base64 step, so the single failure comes from the conversion.
    const encodings = encodeInBases({ text: '', bases: [['Binary (Base2)', '01']] });
    expect(encodings).toEqual([
      { name: 'Binary (Base2)', value: '', failures: ['Invalid argument (numeral): Value not in domain: ""'] },
    ]);
  });
});
