/*
 * Compares userPerceivedCharacters with expected lists for short texts and with one segmenter pass
 * over the whole text for long ones. The long texts exceed the 256 code units of a window, so a
 * cluster cut at a window's end would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { userPerceivedCharacters } from './graphemes.ts';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const segmentWhole = (text: string): string[] => Array.from(segmenter.segment(text), (part) => part.segment);

// Clusters whose boundaries need context: combining marks, emoji with modifiers and ZWJ, flags
// (regional-indicator pairs), Hangul syllables, an Indic conjunct, CR LF and lone surrogates.
const PIECES = ['a', 'e\u0301', '👍🏽', '👨‍👩‍👧', '🇩', '🇪', '한', '\u1100\u1161\u11a8', 'ক্ষ', '\r', '\n', '\ud800', 'Z'];

function mixedText(seed: number, pieces: number): string {
  let text = '';
  let state = seed;
  for (let i = 0; i < pieces; i++) {
    // The same seed gives the same text. The remainder stays below 2^31 and is not negative, so it
    // can index PIECES.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    // Neighbouring pieces may join into one cluster, such as two regional indicators or CR
    // followed by LF, so the number of pieces is not the number of characters.
    text += PIECES[state % PIECES.length];
  }
  return text;
}

describe('user-perceived characters', () => {
  it.each([
    { name: 'empty', text: '', expected: [] },
    { name: 'ASCII, one per code unit', text: 'ab+/ 0', expected: ['a', 'b', '+', '/', ' ', '0'] },
    { name: 'ASCII with CR LF as one', text: 'a\r\nb\n\r', expected: ['a', '\r\n', 'b', '\n', '\r'] },
    { name: 'combining mark', text: '1\u0301x', expected: ['1\u0301', 'x'] },
    { name: 'flags pair up', text: '🇩🇪🇫🇷🇮', expected: ['🇩🇪', '🇫🇷', '🇮'] },
  ])('$name', ({ text, expected }) => {
    expect(userPerceivedCharacters(text)).toEqual(expected);
  });

  it.each([1, 2, 3, 4, 5])('long mixed text %#, walked in windows, splits as the whole text does', (seed) => {
    const text = mixedText(seed, 1500);
    expect(userPerceivedCharacters(text)).toEqual(segmentWhole(text));
  });

  // The 701-unit cluster makes the window double from 256 to 512 and then 1024. In the flag run a
  // cut can leave half a pair as the last cluster, which has to be read again from the next
  // window.
  it.each([
    { name: 'a cluster longer than a window', text: `x${'a' + '\u0301'.repeat(700)}y` },
    { name: 'a run of flags across windows, odd length', text: `a${'🇩'.repeat(301)}b` },
    { name: 'a surrogate pair at every possible cut', text: `${'x'.repeat(255)}${'😀'.repeat(300)}` },
    { name: 'CR LF at a cut', text: `é${'\r\n'.repeat(400)}` },
  ])('$name', ({ text }) => {
    expect(userPerceivedCharacters(text)).toEqual(segmentWhole(text));
  });
});
