import { ArgumentError } from '../failures/failure.ts';
import { Alphabet } from './alphabet.ts';
import { userPerceivedCharacters } from './graphemes.ts';
import { textOfCodes } from './code_units.ts';
import { changeRadix } from './radix_change.ts';

/** The source alphabet of `BaseConversion.fromBase64`: RFC 4648 Base64, "A" being digit 0. */
export const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A check that a text belongs to a conversion's domain. */
export type NumeralPredicate = (numeral: string) => boolean;

/**
 * Rewrites numerals of one alphabet as numerals of another. The result is filled on the left with
 * the target's zero symbol to a length fixed by the input length, so that equal-length inputs
 * give equal-length outputs.
 */
export class BaseConversion {
  /** Target digits per source digit. */
  readonly lengthFactor: number;
  /** `lengthFactor` if whole, else the negated inverse if that is whole, else 0. */
  readonly integralFactor: number;
  /** The target symbols' code units when each is a single one, the common case worth a fast path. */
  private readonly _symbolCodes: readonly number[] | undefined;

  private constructor(
    readonly fromAlphabet: Alphabet,
    readonly toAlphabet: Alphabet,
  ) {
    // With a single symbol there is no positional notation: a one-symbol target would need
    // infinitely many digits, a one-symbol source would turn every numeral into the empty text.
    requirePositional(fromAlphabet, 'fromAlphabet');
    requirePositional(toAlphabet, 'toAlphabet');
    this.lengthFactor = lengthFactorOf(fromAlphabet, toAlphabet);
    this.integralFactor = integralFactorOf(this.lengthFactor);
    const { symbols } = toAlphabet;
    this._symbolCodes = symbols.every((symbol) => symbol.length === 1)
      ? symbols.map((symbol) => symbol.charCodeAt(0))
      : undefined;
  }

  static alphabet(fromAlphabet: Alphabet, toAlphabet: Alphabet): BaseConversion {
    return new BaseConversion(fromAlphabet, toAlphabet);
  }

  /** A conversion from Base64 digits into the alphabet given as text, both with the default marks. */
  static fromBase64(toAlphabet: string): BaseConversion {
    return new BaseConversion(new Alphabet(BASE64_ALPHABET), new Alphabet(toAlphabet));
  }

  get domain(): readonly NumeralPredicate[] {
    return [(numeral) => this.fromAlphabet.isValid(numeral)];
  }

  /** The numeral in the target alphabet; fails on a text that is no numeral of the source. */
  convert(numeral: string): string {
    if (!this.domain.some((accepts) => accepts(numeral))) throw notInDomain(numeral);
    return this.valueAt(numeral);
  }

  /**
   * The conversion proper, for a numeral already known to be valid. Of a numeral with a radix
   * point only the part before it is converted; the target radix point and a zero follow.
   */
  valueAt(numeral: string): string {
    const characters = userPerceivedCharacters(numeral);
    const radixPointAt = characters.indexOf(this.fromAlphabet.radixPoint);
    if (radixPointAt < 0) return this._convertIntegralPart(characters);
    const integralPart = this._convertIntegralPart(characters.slice(0, radixPointAt));
    return integralPart + this.toAlphabet.radixPoint + this.toAlphabet.zeroSymbol;
  }

  private _convertIntegralPart(digits: readonly string[]): string {
    const { fromAlphabet, toAlphabet, integralFactor } = this;

    // The converted text without leading zero symbols, and its number of digits.
    const changeBase = (values: readonly number[]): [string, number] => {
      const firstSignificant = values.findIndex((value) => value !== 0);
      if (firstSignificant < 0) return ['', 0];
      const significant = values.slice(firstSignificant);
      const targetValues =
        Math.abs(integralFactor) === 1
          ? significant
          : changeRadix(significant, fromAlphabet.symbols.length, toAlphabet.symbols.length);
      return [this._writeSymbols(targetValues), targetValues.length];
    };

    const values = digits.map((digit) => {
      const value = fromAlphabet.symbolValues.get(digit);
      if (value === undefined) throw notInDomain(digits.join(''));
      return value;
    });
    const [text, count] = changeBase(values);
    const targetLength = Math.ceil(values.length * this.lengthFactor);
    return count >= targetLength ? text : toAlphabet.zeroSymbol.repeat(targetLength - count) + text;
  }

  private _writeSymbols(values: ArrayLike<number>): string {
    const { symbols } = this.toAlphabet;
    const codes = this._symbolCodes;
    if (codes !== undefined) return textOfCodes(values, codes);
    return Array.from(values, (value) => symbols[value]).join('');
  }
}

function requirePositional(alphabet: Alphabet, name: string): void {
  if (alphabet.symbols.length < 2) {
    throw ArgumentError.value(alphabet.symbols.join(''), name, 'Must have at least two characters in alphabet');
  }
}

function notInDomain(numeral: string): ArgumentError {
  return ArgumentError.value(numeral, 'numeral', 'Value not in domain');
}

function lengthFactorOf(fromAlphabet: Alphabet, toAlphabet: Alphabet): number {
  return Math.log(fromAlphabet.symbols.length) / Math.log(toAlphabet.symbols.length);
}

function integralFactorOf(lengthFactor: number): number {
  if (Number.isInteger(lengthFactor)) return lengthFactor;
  const inverse = 1 / lengthFactor;
  return Number.isInteger(inverse) ? -inverse : 0;
}
