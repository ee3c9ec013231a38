import { describe, expect, it } from 'vitest';
import { failureText, ValueRangeError } from '../failures/failure.ts';
import { MorseCode } from './morse_code.ts';

const morse = new MorseCode();
// Looking a missing key or code up ends at position -1 of the table.
const NOT_IN_TABLE = new ValueRangeError('Index out of range: index must not be negative', 'index', -1);

// ITU-R M.1677-1, written out independently of the implementation.
const TABLE = [
  ['A', '.-'], ['B', '-...'], ['C', '-.-.'], ['D', '-..'], ['E', '.'], ['F', '..-.'], ['G', '--.'],
  ['H', '....'], ['I', '..'], ['J', '.---'], ['K', '-.-'], ['L', '.-..'], ['M', '--'], ['N', '-.'],
  ['O', '---'], ['P', '.--.'], ['Q', '--.-'], ['R', '.-.'], ['S', '...'], ['T', '-'], ['U', '..-'],
  ['V', '...-'], ['W', '.--'], ['X', '-..-'], ['Y', '-.--'], ['Z', '--..'],
  ['1', '.----'], ['2', '..---'], ['3', '...--'], ['4', '....-'], ['5', '.....'],
  ['6', '-....'], ['7', '--...'], ['8', '---..'], ['9', '----.'], ['0', '-----'],
  [',', '--..--'], ['.', '.-.-.-'], ['?', '..--..'], ['/', '-..-.'], ['-', '-....-'],
  ['(', '-.--.'], [')', '-.--.-'], ["'", '.----.'], ['"', '.-..-.'],
] as const;

describe('the code table', () => {
  it.each(TABLE)('%s encodes to %s and back', (key, code) => {
    expect(morse.enCode(key)).toBe(`${code} `);
    expect(morse.deCode(code)).toBe(key);
  });

  it('holds 45 distinct keys and codes', () => {
    expect(new Set(TABLE.map(([key]) => key)).size).toBe(45);
    expect(new Set(TABLE.map(([, code]) => code)).size).toBe(45);
  });

  it('encodes all keys in one text and decodes them back', () => {
    const text = TABLE.map(([key]) => key).join('');
    const code = TABLE.map(([, keyCode]) => `${keyCode} `).join('');
    expect(morse.enCode(text)).toBe(code);
    expect(morse.deCode(code)).toBe(text);
  });
});

describe('translating', () => {
  it.each([
    { text: 'SOS', code: '... --- ... ' },
    { text: 'Hi you', code: '.... .. / -.-- --- ..- ' },
    { text: ' A', code: '/ .- ' },
    { text: 'A ', code: '.- / ' },
    { text: 'a, b', code: '.- --..-- / -... ' },
    { text: '', code: '' },
  ])('"$text" encodes to "$code", which decodes to the text in capitals', ({ text, code }) => {
    expect(morse.enCode(text)).toBe(code);
    expect(morse.deCode(code)).toBe(text.toUpperCase());
  });

  it('tells the slash from the word gap', () => {
    expect(morse.enCode('/')).toBe('-..-. ');
    expect(morse.deCode('-..-.')).toBe('/');
    expect(morse.deCode('/')).toBe(' ');
  });

  it('decodes codes without the trailing blank, and "/" with or without blanks around it', () => {
    expect(morse.deCode('... --- ...')).toBe('SOS');
    expect(morse.deCode('.- / -...')).toBe('A B');
    expect(morse.deCode('/ / ')).toBe('  ');
  });

  it('encodes lower case like upper case', () => {
    expect(morse.enCode('morse')).toBe(morse.enCode('MORSE'));
  });
});

describe('failures', () => {
  it.each([
    ['an exclamation mark', 'Hi!'],
    ['a colon', 'a:b'],
    ['an accented letter', 'café'],
    ['a line break', 'a\nb'],
    ['an emoji', 'ok 👍'],
    ['a tab', 'a\tb'],
  ])('enCode fails on %s', (_name, text) => {
    expect(() => morse.enCode(text)).toThrow(NOT_IN_TABLE);
  });

  it.each([
    ['eight dots', '........'],
    ['a letter in a code', '.-A'],
    ['two blanks in a row', '.-  -...'],
    ['a leading blank', ' .-'],
    ['a lone blank', ' '],
    ['a code of the word gap with a sign', '/.'],
  ])('deCode fails on %s', (_name, code) => {
    expect(() => morse.deCode(code)).toThrow(NOT_IN_TABLE);
  });

  it('reads as a range error in the error dialog', () => {
    expect(failureText(NOT_IN_TABLE)).toBe('RangeError (index): Index out of range: index must not be negative: -1');
  });
});
