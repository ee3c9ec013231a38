/*
 * Tests the digit alphabet in two halves: what its constructor derives and refuses, and which
 * texts `isValid` takes as numerals. Several inputs use symbols made of more than one code point,
 * so that splitting by code point instead of by user-perceived character would fail. The refusal
 * cases build their expected errors with small shared helpers, and some break more than one rule
 * at once to pin the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../failures/failure.ts';
import { Alphabet, type AlphabetOptions } from './alphabet.ts';

describe('building an alphabet', () => {
  it('takes user-perceived characters as symbols, the first as zero, with the default marks', () => {
    // Four symbols: an e with a combining acute accent, a plain letter, a thumb with a skin tone
    // modifier, and a flag made of two regional indicators.
    const alphabet = new Alphabet('e\u0301a👍🏽🇩🇪');
    expect(alphabet.symbols).toEqual(['e\u0301', 'a', '👍🏽', '🇩🇪']);
    expect([...alphabet.symbolValues]).toEqual([
      ['e\u0301', 0],
      ['a', 1],
      ['👍🏽', 2],
      ['🇩🇪', 3],
    ]);
    expect(alphabet.zeroSymbol).toBe('e\u0301');
    expect([alphabet.radixPoint, alphabet.repetendStart, alphabet.repetendEnd]).toEqual(['.', '(', ')']);
  });

  it.each([
    { repetendSymbols: '[]', start: '[', end: ']' },
    { repetendSymbols: '|', start: '|', end: '|' },
    { repetendSymbols: '👍🏽🇩🇪', start: '👍🏽', end: '🇩🇪' },
  ])('repetend symbols "$repetendSymbols" open with $start and close with $end', ({ repetendSymbols, start, end }) => {
    // A single mark serves as both start and end. The emoji row holds four code points but only
    // two characters, so it gives one mark for each side.
    const alphabet = new Alphabet('01', { repetendSymbols });
    expect([alphabet.repetendStart, alphabet.repetendEnd]).toEqual([start, end]);
  });

  it('accepts a radix point of several code points that form one character', () => {
    expect(new Alphabet('01', { radixPoint: ',\u0301' }).radixPoint).toBe(',\u0301');
  });

  // These helpers repeat the constructor's argument names and messages word for word, so a message
  // reworded there has to change here too.
  const radixPointError = (text: string) =>
    ArgumentError.value(text, 'radixPoint', 'Must have one and only one character for radix point');
  const repetendCountError = (text: string) =>
    ArgumentError.value(text, 'repetendSymbols', 'Must have one and only one character for a repetend symbol');
  const duplicateError = (text: string) =>
    ArgumentError.value(text, 'alphabet', 'Must not have duplicate characters in alphabet');
  const radixInAlphabetError = (text: string) =>
    ArgumentError.value(text, 'radixPoint', 'Radix point must not be part of alphabet');
  const repetendClashError = (text: string) =>
    ArgumentError.value(
      text,
      'repetendSymbols',
      'A repetend symbol must not be part of alphabet and be different from the radix point',
    );

  // Where a row breaks several rules, the earliest check must win: "0120" with the radix point "0"
  // has both a repeated symbol and a radix point among its digits, and the repeated symbol is what
  // gets reported.
  it.each<{ name: string; alphabet: string; options?: AlphabetOptions; error: ArgumentError }>([
    {
      name: 'an empty alphabet',
      alphabet: '',
      options: { radixPoint: '..' },
      error: ArgumentError.value('', 'alphabet', 'Must have at least one character in alphabet'),
    },
    { name: 'a radix point of two characters', alphabet: '0120', options: { radixPoint: '..' }, error: radixPointError('..') },
    { name: 'an empty radix point', alphabet: '01', options: { radixPoint: '' }, error: radixPointError('') },
    {
      name: 'three repetend characters',
      alphabet: '0120',
      options: { repetendSymbols: '(|)', radixPoint: '0' },
      error: repetendCountError('(|)'),
    },
    { name: 'no repetend character', alphabet: '01', options: { repetendSymbols: '' }, error: repetendCountError('') },
    { name: 'a repeated symbol', alphabet: '0120', options: { radixPoint: '0' }, error: duplicateError('0120') },
    { name: 'a repeated symbol of several code points', alphabet: '🇩🇪x🇩🇪', error: duplicateError('🇩🇪x🇩🇪') },
    {
      name: 'a radix point that is a symbol',
      alphabet: '0123',
      options: { radixPoint: '1', repetendSymbols: '1)' },
      error: radixInAlphabetError('1'),
    },
    { name: 'a repetend start that is a symbol', alphabet: '01(', error: repetendClashError('()') },
    { name: 'a repetend start equal to the radix point', alphabet: '01', options: { radixPoint: '(' }, error: repetendClashError('()') },
    { name: 'a repetend end that is a symbol', alphabet: '01)', error: repetendClashError('()') },
    {
      name: 'a repetend end equal to the radix point',
      alphabet: '01',
      options: { repetendSymbols: '[.' },
      error: repetendClashError('[.'),
    },
  ])('refuses $name (the first violation in check order)', ({ alphabet, options, error }) => {
    expect(() => new Alphabet(alphabet, options)).toThrow(error);
  });
});

describe('valid numerals', () => {
  const decimal = new Alphabet('0123456789');

  // Digits may be missing before the radix point and between it and the repetend, as in ".(3)".
  it.each(['12', '12.5', '.5', '0.1(6)', '.(3)', '0', '007', '1.(23)'])('"%s" is a decimal numeral', (numeral) => {
    expect(decimal.isValid(numeral)).toBe(true);
  });

  // "1.()" fails because the character before the closing mark is no digit, "1.(2" because no
  // closing position was recorded.
  it.each([
    ['', 'empty'],
    ['.', 'a lone radix point'],
    ['12.', 'ending with the radix point'],
    ['1.2.3', 'two radix points'],
    ['1(2)', 'a repetend without radix point'],
    ['1.()', 'an empty repetend'],
    ['1.(2', 'an unclosed repetend'],
    ['1.(2)3', 'digits after the repetend'],
    ['1.(3))', 'closed twice'],
    ['1.((3)', 'opened twice'],
    ['1.)3', 'closed before opened'],
    ['1a', 'a character outside the alphabet'],
    ['1\u0301', 'a digit with a combining mark: one character, not in the alphabet'],
    ['1 2', 'a blank'],
  ])('"%s" is not (%s)', (numeral) => {
    expect(decimal.isValid(numeral)).toBe(false);
  });

  // In "1.||" the second bar follows a bar and not a digit, so it cannot close; in "1|3|" the
  // first bar comes before any radix point, so it cannot open.
  it.each([
    ['1.|3|', true],
    ['.|35|', true],
    ['1.|3', false],
    ['1.||', false],
    ['1.|3||', false],
    ['1|3|', false],
  ])('with the single repetend character |, "%s" valid: %s', (numeral, valid) => {
    expect(new Alphabet('0123456789', { repetendSymbols: '|' }).isValid(numeral)).toBe(valid);
  });

  it('reads numerals of multi-code-point symbols by user-perceived character', () => {
    const alphabet = new Alphabet('e\u0301🇩🇪👍🏽', { radixPoint: '·', repetendSymbols: '«»' });
    // Reads as the digits 1 and 0, the radix point, the digit 2 and a repetend of 1.
    expect(alphabet.isValid('🇩🇪e\u0301·👍🏽«🇩🇪»')).toBe(true);
    // Half a flag, and below it the e without its accent: each is a character of its own that
    // matches no symbol.
    expect(alphabet.isValid('🇩')).toBe(false);
    expect(alphabet.isValid('e')).toBe(false);
  });
});
