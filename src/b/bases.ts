import { BASE64_ALPHABET } from './base_conversion.ts';

/** The base encoder's bases in display order: name to alphabet text. */
export const bases: ReadonlyMap<string, string> = new Map([
  ['Binary (Base2)', '01'],
  ['Ternary (Base3)', '012'],
  ['Quaternary (Base4)', '0123'],
  ['Quinary (Base5)', '01234'],
  ['Senary (Base6)', '012345'],
  ['Octal (Base8)', '01234567'],
  ['Decimal (Base10)', '0123456789'],
  ['Duodecimal (Base12)', '0123456789AB'],
  ['Hexadecimal (Base16)', '0123456789ABCDEF'],
  ['Base32', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'],
  ['Base32Hex', '0123456789ABCDEFGHIJKLMNOPQRSTUV'],
  ['Base36', '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  ['Base58', '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'],
  ['Base62', '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
  ['Base64', BASE64_ALPHABET],
]);

// btoa takes a "binary string": one code unit per byte, built in slices to keep argument lists short.
const SLICE_LENGTH = 0x8000;

/** The text's UTF-8 bytes in RFC 4648 Base64, with every "=" removed. */
export function encodeStringToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE_LENGTH) {
    // apply takes any array-like, and a byte array directly is several times faster than spreading it.
    const slice = bytes.subarray(start, start + SLICE_LENGTH) as unknown as number[];
    binary += String.fromCharCode.apply(null, slice);
  }
  return btoa(binary).replaceAll('=', '');
}
