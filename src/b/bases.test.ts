/*
 * Ties the table of bases to the conversion that uses it. A text is first turned into unpadded
 * Base64 digits by encodeStringToBase64, and those digits, not the text's bytes, are then
 * converted into an alphabet from `bases`. The encoder is also checked by itself, on short texts
 * and on one long enough to be processed in slices.
 */
import { describe, expect, it } from 'vitest';
import { BaseConversion } from './base_conversion.ts';
import { fifteenBasesExamples } from '../test_support/fifteen_bases_examples.ts';
import { bases, encodeStringToBase64 } from './bases.ts';

/**
 * The results follow the map's insertion order, so expected values must be listed in that order
 * too.
 */
const allFifteen = (text: string) =>
  [...bases.values()].map((alphabet) => BaseConversion.fromBase64(alphabet).convert(encodeStringToBase64(text)));

describe('the bases', () => {
  it('lists the fifteen names in display order', () => {
    expect([...bases.keys()]).toEqual([
      'Binary (Base2)',
      'Ternary (Base3)',
      'Quaternary (Base4)',
      'Quinary (Base5)',
      'Senary (Base6)',
      'Octal (Base8)',
      'Decimal (Base10)',
      'Duodecimal (Base12)',
      'Hexadecimal (Base16)',
      'Base32',
      'Base32Hex',
      'Base36',
      'Base58',
      'Base62',
      'Base64',
    ]);
  });

  it('gives Base58 an alphabet without 0, O, I and l, starting at 1', () => {
    const base58 = bases.get('Base58')!;
    expect(base58).toHaveLength(58);
    expect(base58).not.toMatch(/[0OIl]/);
    // The first symbol is the zero digit, so Base58 results are filled on the left with "1".
    expect(base58[0]).toBe('1');
  });

  it.each(fifteenBasesExamples)('the text $text (Base64 digits $digits) in all fifteen bases', ({ text, digits, values }) => {
    expect(encodeStringToBase64(text)).toBe(digits);
    expect(allFifteen(text)).toEqual(values);
  });

  // "hi" has 16 bits but its three Base64 digits hold 18, so the number is 0x6869 shifted left by
  // two, 1A1A4. The three bytes of U+09AC fill four digits exactly, and there the hexadecimal text
  // equals the bytes.
  it.each([
    ['hi', 'aGk', 'Hexadecimal (Base16)', '1A1A4'],
    ['\u09ac', '4Kas', 'Hexadecimal (Base16)', 'E0A6AC'],
    ['\u09ac', '4Kas', 'Base58', '2JTZD'],
  ])('the text %s (Base64 digits %s) in %s is %s', (text, digits, base, expected) => {
    expect(encodeStringToBase64(text)).toBe(digits);
    expect(BaseConversion.fromBase64(bases.get(base)!).convert(digits)).toBe(expected);
  });

  it('gives fifteen results for blanks and line breaks', () => {
    expect(allFifteen(' \n')).toHaveLength(15);
    expect(allFifteen(' \n').every((value) => value.length > 0)).toBe(true);
  });
});

describe('Base64 of a text', () => {
  it.each([
    ['', ''],
    ['M', 'TQ'],
    ['Ma', 'TWE'],
    ['Man', 'TWFu'],
    ['\u09ac', '4Kas'],
    ['👍', '8J+RjQ'],
    ['\ud800', '77+9'], // a lone surrogate is written as U+FFFD
  ])('%j gives %s, without "="', (text, expected) => {
    expect(encodeStringToBase64(text)).toBe(expected);
  });

  it('encodes a long mixed text in full', () => {
    // Well over 0x8000 bytes, so the binary string is put together from several slices.
    const text = 'Quorvane বাংলা 👍🏽 façade\n'.repeat(3000);
    expect(encodeStringToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64').replaceAll('=', ''));
  });
});
