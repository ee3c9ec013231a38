/*
 * Defines a set of digits with its radix point and repetend marks, and checks whether a text is a
 * numeral written in it. The constructor splits its arguments into user-perceived characters,
 * refuses those that would make a numeral ambiguous, and only then assigns the fields. `isValid`
 * splits its text the same way and walks it once, looking characters up in the map built by the
 * constructor. It relies on the marks and the digits never overlapping, which the constructor
 * ensures.
 */
import { ArgumentError } from '../failures/failure.ts';
import { userPerceivedCharacters } from './graphemes.ts';

export interface AlphabetOptions {
  /** One user-perceived character; default ".". */
  radixPoint?: string;
  /** One or two user-perceived characters that open and close a repetend; default "()". */
  repetendSymbols?: string;
}

/** An immutable set of digit symbols: the first one is digit 0. */
export class Alphabet {
  readonly symbols: readonly string[];
  readonly symbolValues: ReadonlyMap<string, number>;
  readonly zeroSymbol: string;
  readonly radixPoint: string;
  readonly repetendStart: string;
  readonly repetendEnd: string;

  constructor(alphabet: string, { radixPoint = '.', repetendSymbols = '()' }: AlphabetOptions = {}) {
    const symbols = userPerceivedCharacters(alphabet);
    if (symbols.length === 0) {
      throw ArgumentError.value(alphabet, 'alphabet', 'Must have at least one character in alphabet');
    }
    // A repeated symbol shares one map entry, so "0120" gives four symbols but three entries; the
    // size comparison further down detects duplicates that way.
    const symbolValues = new Map(symbols.map((symbol, position) => [symbol, position]));

    if (userPerceivedCharacters(radixPoint).length !== 1) {
      throw ArgumentError.value(radixPoint, 'radixPoint', 'Must have one and only one character for radix point');
    }
    const repetend = userPerceivedCharacters(repetendSymbols);
    if (repetend.length < 1 || repetend.length > 2) {
      throw ArgumentError.value(
        repetendSymbols,
        'repetendSymbols',
        'Must have one and only one character for a repetend symbol',
      );
    }
    const repetendStart = repetend[0];
    // With one mark given, this is the same element as the start: "|" both opens and closes.
    const repetendEnd = repetend[repetend.length - 1];

    if (symbolValues.size !== symbols.length) {
      throw ArgumentError.value(alphabet, 'alphabet', 'Must not have duplicate characters in alphabet');
    }
    if (symbolValues.has(radixPoint)) {
      throw ArgumentError.value(radixPoint, 'radixPoint', 'Radix point must not be part of alphabet');
    }
    const clashes = [repetendStart, repetendEnd].some((mark) => symbolValues.has(mark) || mark === radixPoint);
    if (clashes) {
      throw ArgumentError.value(
        repetendSymbols,
        'repetendSymbols',
        'A repetend symbol must not be part of alphabet and be different from the radix point',
      );
    }

    this.symbols = Object.freeze(symbols);
    this.symbolValues = symbolValues;
    this.zeroSymbol = symbols[0];
    this.radixPoint = radixPoint;
    this.repetendStart = repetendStart;
    this.repetendEnd = repetendEnd;
  }

  /**
   * Whether the text is a numeral of this alphabet: digits, optionally the radix point and more
   * digits, optionally after the radix point a repetend of at least one digit at the very end.
   */
  isValid(numeral: string): boolean {
    const characters = userPerceivedCharacters(numeral);
    let radixPointSeen = false;
    let repetendOpened = false;
    // Stays -1 until a closing mark is accepted.
    let repetendClosedAt = -1;
    let previous: string | undefined;
    for (let position = 0; position < characters.length; position++) {
      const character = characters[position];
      // The order of these branches matters when one mark both opens and closes: in "1.|3|" the
      // first bar opens, and the second gets to the closing branch because the repetend is already
      // open.
      if (character === this.radixPoint) {
        if (radixPointSeen) return false;
        radixPointSeen = true;
      } else if (character === this.repetendStart && radixPointSeen && !repetendOpened) {
        repetendOpened = true;
      } else if (
        character === this.repetendEnd &&
        repetendOpened &&
        repetendClosedAt < 0 &&
        previous !== undefined &&
        this.symbolValues.has(previous)
      ) {
        repetendClosedAt = position;
      } else if (!this.symbolValues.has(character)) {
        // Misplaced marks end here too, as they are never digits: the "(" of "1(2)", or the ")" of
        // "1.()".
        return false;
      }
      previous = character;
    }
    if (characters.length === 0 || previous === this.radixPoint) return false;
    // In "1.(2)3" the repetend closes at position 4 but the last position is 5, so the numeral is
    // refused.
    return !repetendOpened || repetendClosedAt === characters.length - 1;
  }
}
