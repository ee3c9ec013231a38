export { Alphabet, type AlphabetOptions } from './alphabet.ts';
export { BASE64_ALPHABET, BaseConversion, type NumeralPredicate } from './base_conversion.ts';
