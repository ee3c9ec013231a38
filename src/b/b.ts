export { Alphabet, type AlphabetOptions } from './alphabet';
export { BASE64_ALPHABET, BaseConversion, type NumeralPredicate } from './base_conversion';
