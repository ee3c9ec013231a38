/*
 * Checks BaseConversion in two ways: against results written out in tables, and against a second,
 * slower algorithm kept here. The tables fix small numerals, the two length factors, radix points,
 * refused input and round trips through the alphabets in `bases`. For the comparison, numeralsOf
 * draws seeded numerals and shapes some of them from the target side; convert and byLongDivision
 * must then give identical text. Both work with the alphabets held by the conversion under test,
 * so the order of symbols cannot differ between them.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../failures/failure.ts';
import { Alphabet } from './alphabet.ts';
import { BASE64_ALPHABET, BaseConversion } from './base_conversion.ts';
import { bases } from './bases.ts';

const HEXADECIMAL = '0123456789ABCDEF';
const DECIMAL = '0123456789';
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The conversion as first described: repeated long division, one target digit per pass over
 * the quotient, then filling to the target length. Quadratic, so only the reference here.
 */
function byLongDivision(from: Alphabet, to: Alphabet, numeral: string): string {
  const fromSize = from.symbols.length;
  const toSize = to.symbols.length;
  const lengthFactor = Math.log(fromSize) / Math.log(toSize);
  // The `!` checks nothing at run time: a segment outside the alphabet would become undefined here
  // and NaN in the division, so numerals must be valid beforehand.
  const values = Array.from(segmenter.segment(numeral), (part) => from.symbolValues.get(part.segment)!);

  const changeBase = (digits: number[]): [string, number] => {
    // Without a non-zero digit findIndex gives -1, and slice(-1) keeps the last zero; hence the
    // next line tests the values as well as the length.
    let remaining = digits.slice(digits.findIndex((value) => value !== 0));
    if (remaining.length === 0 || remaining.every((value) => value === 0)) return ['', 0];
    if (fromSize === toSize) return [remaining.map((value) => to.symbols[value]).join(''), remaining.length];
    const lowFirst: string[] = [];
    while (remaining.length > 0) {
      const quotient: number[] = [];
      let remainder = 0;
      // For "TQ" into hexadecimal the values are 19 and 16. The first pass gives 19 = 1·16 + 3,
      // then 16 + 64·3 = 208 = 13·16 + 0, so the lowest digit is 0 and the quotient is [1, 13].
      // The next passes leave 13 and 4, which read "4D0" once reversed.
      for (const value of remaining) {
        const dividend = value + fromSize * remainder;
        quotient.push(Math.floor(dividend / toSize));
        remainder = dividend % toSize;
      }
      lowFirst.push(to.symbols[remainder]);
      const firstSignificant = quotient.findIndex((value) => value !== 0);
      // Dropping the quotient's leading zeros is what ends the loop: each pass keeps the number of
      // digits, and -1 means that nothing but zeros is left.
      remaining = firstSignificant < 0 ? [] : quotient.slice(firstSignificant);
    }
    return [lowFirst.reverse().join(''), lowFirst.length];
  };

  const [text, count] = changeBase(values);
  // "YWJj" into decimal: 4 · 1.806 is 7.22, rounded up to 8, while 6382179 has seven digits, so
  // one zero goes in front.
  const targetLength = Math.ceil(values.length * lengthFactor);
  return count >= targetLength ? text : to.zeroSymbol.repeat(targetLength - count) + text;
}

describe('converting Base64 digits', () => {
  it.each([
    ['TQ', HEXADECIMAL, '4D0'],
    ['TQ', '01', '010011010000'],
    ['TQ', DECIMAL, '1232'],
    ['TQ', BASE58, '1NF'],
    ['YWJj', HEXADECIMAL, '616263'],
    ['YWJj', BASE58, '1ZiCa'],
    ['YWJj', DECIMAL, '06382179'],
    ['AA', HEXADECIMAL, '000'],
    ['AA', BASE58, '111'],
    ['AAB', BASE64_ALPHABET, 'AAB'],
    ['A', '01', '000000'],
    ['/', DECIMAL, '63'],
  ])('%s into "%s" gives %s', (numeral, target, expected) => {
    expect(BaseConversion.fromBase64(target).convert(numeral)).toBe(expected);
  });

  // Compared with toBe, so the quotient of logarithms has to come out exactly. A factor such as
  // 1.5 is not whole and neither is its inverse, which gives 0.
  it.each([
    ['01', 6, 6],
    ['0123', 3, 3],
    ['01234567', 2, 2],
    [HEXADECIMAL, 1.5, 0],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', 1.2, 0],
    [BASE64_ALPHABET, 1, 1],
    [DECIMAL, Math.log(64) / Math.log(10), 0],
  ])('into "%s": length factor %d, integral factor %d', (target, lengthFactor, integralFactor) => {
    const conversion = BaseConversion.fromBase64(target);
    expect(conversion.lengthFactor).toBe(lengthFactor);
    expect(conversion.integralFactor).toBe(integralFactor);
  });

  it('has the negated inverse as integral factor when that is whole', () => {
    const conversion = BaseConversion.alphabet(new Alphabet('01234567'), new Alphabet('01'));
    expect(conversion.integralFactor).toBe(3);
    // From 8 symbols to 64 the factor is 0.5; its inverse 2 is whole and is returned negated.
    expect(BaseConversion.alphabet(new Alphabet('01234567'), new Alphabet(BASE64_ALPHABET)).integralFactor).toBe(-2);
  });
});

describe('converting between other alphabets', () => {
  const decimal = new Alphabet(DECIMAL);
  it.each([
    [DECIMAL, HEXADECIMAL, '255', '0FF'],
    [DECIMAL, '01', '0', '0000'],
    [DECIMAL, DECIMAL, '007', '007'],
    [DECIMAL, '٠١٢٣٤٥٦٧٨٩', '0190', '٠١٩٠'],
    ['01', HEXADECIMAL, '11111111', 'FF'],
    ['e\u0301🇩🇪👍🏽', DECIMAL, '🇩🇪👍🏽e\u0301', '15'],
  ])('from "%s" into "%s": %s gives %s', (source, target, numeral, expected) => {
    // In the last row the symbols stand for 0, 1 and 2 in the order of the source alphabet, so the
    // numeral reads 1·9 + 2·3 + 0 = 15.
    expect(BaseConversion.alphabet(new Alphabet(source), new Alphabet(target)).convert(numeral)).toBe(expected);
  });

  // Whatever follows the point becomes a single zero, a recurring part in parentheses included.
  // With nothing before the point there are no digits to fill up, so ".5" gives ".0" and not
  // "0.0".
  it.each([
    ['255.5', '0FF.0'],
    ['.5', '.0'],
    ['0.1(6)', '0.0'],
    ['12.(3)', '0C.0'],
  ])('converts only the integral part of %s: %s', (numeral, expected) => {
    expect(BaseConversion.alphabet(decimal, new Alphabet(HEXADECIMAL)).convert(numeral)).toBe(expected);
  });

  it("writes the target's own radix point and zero", () => {
    const target = new Alphabet('ab', { radixPoint: ',' });
    // 2 is "ba" with "a" as zero, filled to four digits because one decimal digit takes 3.32
    // binary ones, rounded up.
    expect(BaseConversion.alphabet(decimal, target).convert('2.5')).toBe('aaba,a');
  });

  it('cuts at the radix point by character, not inside a symbol that contains its code point', () => {
    const source = new Alphabet('0\u0307' + '1', { radixPoint: '\u0307' });
    expect(BaseConversion.alphabet(source, decimal).convert('110\u0307')).toBe('6');
    expect(BaseConversion.alphabet(source, decimal).convert('\u03071')).toBe('.0');
  });
});

describe('the domain', () => {
  const conversion = BaseConversion.fromBase64(HEXADECIMAL);

  it('holds one predicate, the source alphabet validity', () => {
    expect(conversion.domain).toHaveLength(1);
    expect(conversion.domain[0]('TQ')).toBe(true);
    expect(conversion.domain[0]('TQ==')).toBe(false);
  });

  it.each(['', 'TQ==', 'T Q', '.'])('refuses "%s" as not in the domain', (numeral) => {
    expect(() => conversion.convert(numeral)).toThrow(ArgumentError.value(numeral, 'numeral', 'Value not in domain'));
  });

  // The conversions are wrapped in functions because the constructor itself throws, which would
  // otherwise happen while the table is built.
  it.each([
    ['0', 'toAlphabet', () => BaseConversion.fromBase64('0')],
    ['x', 'fromAlphabet', () => BaseConversion.alphabet(new Alphabet('x'), new Alphabet(DECIMAL))],
  ])('refuses the one-symbol alphabet "%s" as %s', (text, name, build) => {
    expect(build).toThrow(ArgumentError.value(text, name, 'Must have at least two characters in alphabet'));
  });
});

describe('round trips', () => {
  it.each([...bases])('Base64 into %s and back restores the digits, behind zero digits', (_name, target) => {
    const there = BaseConversion.fromBase64(target);
    const back = BaseConversion.alphabet(there.toAlphabet, there.fromAlphabet);
    for (const numeral of ['TQ', 'YWJj', 'AAB', '4Kas', 'Quorvane+Loftwise/09']) {
      // Lengths are rounded up in both directions, so zero digits can appear in front: "TQ"
      // becomes "1232" in decimal, and four decimal digits call for 2.21 Base64 digits, rounded up
      // to 3, giving "ATQ".
      const returned = back.convert(there.convert(numeral));
      expect(returned.endsWith(numeral)).toBe(true);
      expect(returned.slice(0, returned.length - numeral.length)).toMatch(/^A*$/);
    }
  });
});

describe('agreement with long division', () => {
  // Deterministic pseudo-random numbers, so that a failure can be replayed.
  function* randomNumbers(seed: number): Generator<number, never> {
    let state = seed >>> 0;
    for (;;) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift and the division keep the result at or above 0 and below 1, so
      // multiplying by a length and rounding down gives a valid index.
      yield ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    }
  }

  // Numerals of varied lengths: random digits, some behind a run of zero digits, all zeros, all
  // top digits, and numbers whose target digits hold long runs of zeros and of top digits inside.
  function numeralsOf(conversion: BaseConversion, lengths: readonly number[], seed: number): string[] {
    const random = randomNumbers(seed);
    const { fromAlphabet: from, toAlphabet: to } = conversion;
    const digitsOf = (alphabet: Alphabet, length: number) =>
      Array.from({ length }, () => alphabet.symbols[Math.floor(random.next().value * alphabet.symbols.length)]);
    const withRun = (digits: string[], symbol: string) => {
      const start = Math.floor(random.next().value * digits.length);
      // `end` is exclusive and stays below the length, so the last digit is never replaced; the
      // run may also be empty.
      const end = start + Math.floor(random.next().value * (digits.length - start));
      return digits.map((digit, i) => (i >= start && i < end ? symbol : digit)).join('');
    };
    return lengths.flatMap((length) => {
      const targetLength = Math.max(1, Math.ceil(length * conversion.lengthFactor));
      // Converts backwards by long division, so that a pattern chosen among the target digits can
      // be handed to the conversion as a source numeral.
      const fromTarget = (numeral: string) => byLongDivision(to, from, numeral);
      return [
        digitsOf(from, length).join(''),
        withRun(digitsOf(from, length), from.zeroSymbol),
        from.zeroSymbol.repeat(length),
        from.symbols[from.symbols.length - 1].repeat(length),
        fromTarget(withRun(digitsOf(to, targetLength), to.zeroSymbol)),
        fromTarget(withRun(digitsOf(to, targetLength), to.symbols[to.symbols.length - 1])),
        fromTarget(to.symbols[1] + to.zeroSymbol.repeat(targetLength)),
      ];
    });
  }

  const LENGTHS = [1, 2, 3, 4, 5, 7, 9, 10, 16, 31, 64, 100, 257, 600];
  const cjk = Array.from({ length: 1000 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
  const latinExtended = Array.from({ length: 128 }, (_, i) => String.fromCodePoint(0x100 + i)).join('');
  const graphemes = 'e\u0301🇩🇪👍🏽ক্ষa\r\n';
  // The sizes lead changeRadix down different paths: 128 regroups bits, 3 and 7 use BigInt's own
  // toString, 40 and 1000 exceed its limit of 36 and are split by powers. Symbols of several code
  // units rule out the fast writing by codes, and the reversed alphabet has factor 1, so its
  // values are kept and only rewritten.
  const oddAlphabets: Record<string, string> = {
    'size 3': 'xyz',
    'size 7': '0123456',
    'size 40': '0123456789abcdefghijklmnopqrstuvwxyzABCD',
    'size 128': latinExtended,
    'size 1000': cjk,
    'multi-code-point symbols': graphemes,
    'Base64 reversed (same size)': [...BASE64_ALPHABET].reverse().join(''),
  };

  it.each([...bases, ...Object.entries(oddAlphabets)])('Base64 into %s', (_name, target) => {
    const conversion = BaseConversion.fromBase64(target);
    // 37 and 64 share no factor, so any 64 successive positions hold each Base64 digit once.
    const long = Array.from({ length: 2000 }, (_, i) => BASE64_ALPHABET[(i * 37 + target.length) % 64]).join('');
    for (const numeral of [...numeralsOf(conversion, LENGTHS, target.length), long]) {
      expect(conversion.convert(numeral)).toBe(byLongDivision(conversion.fromAlphabet, conversion.toAlphabet, numeral));
    }
  });

  // Base64 as source is a power of two, so these pairs add sources that are not, whose digits are
  // gathered into limbs and merged. Decimal into Base58 needs that and the splitting as well;
  // binary into Base64 and octal into hexadecimal only regroup bits.
  it.each([
    ['decimal', DECIMAL, 'Base58', BASE58],
    ['size 7', '0123456', 'Base64', BASE64_ALPHABET],
    ['multi-code-point symbols', graphemes, 'size 3', 'xyz'],
    ['size 128', latinExtended, 'size 3', 'xyz'],
    ['size 1000', cjk, 'binary', '01'],
    ['size 40', oddAlphabets['size 40'], 'size 1000', cjk],
    ['binary', '01', 'Base64', BASE64_ALPHABET],
    ['octal', '01234567', 'hexadecimal', HEXADECIMAL],
    ['decimal', DECIMAL, 'Arabic-Indic digits (same size)', '٠١٢٣٤٥٦٧٨٩'],
    ['size 3', 'xyz', 'size 7', '0123456'],
  ])('from %s into %s', (_source, sourceText, _target, targetText) => {
    const conversion = BaseConversion.alphabet(new Alphabet(sourceText), new Alphabet(targetText));
    for (const numeral of numeralsOf(conversion, LENGTHS, sourceText.length)) {
      expect(conversion.convert(numeral)).toBe(byLongDivision(conversion.fromAlphabet, conversion.toAlphabet, numeral));
    }
  });
});
