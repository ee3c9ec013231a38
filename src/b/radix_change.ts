/*
 * Rewrites a whole number given as digit values in one radix into digit values in another, in
 * time well below the square of its length: a pasted text of ten thousand characters becomes a
 * number of some hundred thousand bits, which schoolbook long division would take seconds for.
 * Power-of-two radixes regroup bits directly; the others go through a BigInt, whose
 * multiplication, division and toString are sub-quadratic in V8.
 */
import { textOfCodes } from './code_units.ts';

const HEX_CODES = Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
const MAX_EXACT = 2 ** 53;

/**
 * The digit values of the number in `toRadix`, most significant first and without leading
 * zeros (so zero gives no digits). `values` are the number's digits in `fromRadix`, most
 * significant first; both radixes are at least 2 and below 2^32.
 */
export function changeRadix(values: ArrayLike<number>, fromRadix: number, toRadix: number): Uint32Array {
  const fromBits = bitsPerDigit(fromRadix);
  const toBits = bitsPerDigit(toRadix);
  if (fromBits !== undefined && toBits !== undefined) return regroupBits(values, fromBits, toBits);
  return digitsOf(numberOf(values, fromRadix), toRadix);
}

// The exponent of a power of two small enough for 31-bit integer operations on two digits.
function bitsPerDigit(radix: number): number | undefined {
  if (radix > 2 ** 15 || (radix & (radix - 1)) !== 0) return undefined;
  return 31 - Math.clz32(radix);
}

function regroupBits(values: ArrayLike<number>, fromBits: number, toBits: number): Uint32Array {
  const mask = (1 << toBits) - 1;
  const digits = new Uint32Array(Math.ceil((values.length * fromBits) / toBits));
  let next = digits.length - 1; // filled from the least significant end
  let pending = 0;
  let pendingBits = 0;
  for (let i = values.length - 1; i >= 0; i--) {
    pending |= values[i] << pendingBits;
    pendingBits += fromBits;
    for (; pendingBits >= toBits; pendingBits -= toBits) {
      digits[next--] = pending & mask;
      pending >>>= toBits;
    }
  }
  if (next >= 0) digits[next] = pending;
  return withoutLeadingZeros(digits);
}

function withoutLeadingZeros(digits: Uint32Array): Uint32Array {
  let first = 0;
  while (first < digits.length && digits[first] === 0) first++;
  return digits.subarray(first);
}

function numberOf(values: ArrayLike<number>, radix: number): bigint {
  const bits = bitsPerDigit(radix);
  if (bits !== undefined) {
    const hex = regroupBits(values, bits, 4);
    return hex.length === 0 ? 0n : BigInt(`0x${textOfCodes(hex, HEX_CODES)}`);
  }
  // Horner's rule within limbs that fit a double, then pairwise merging, so that the big
  // multiplications are few and balanced.
  const digitsPerLimb = exactPowerLength(radix);
  let limbs: bigint[] = []; // least significant first
  for (let end = values.length; end > 0; end -= digitsPerLimb) {
    let limb = 0;
    for (let i = Math.max(0, end - digitsPerLimb); i < end; i++) limb = limb * radix + values[i];
    limbs.push(BigInt(limb));
  }
  let limbRadix = BigInt(radix) ** BigInt(digitsPerLimb);
  while (limbs.length > 1) {
    const merged: bigint[] = [];
    for (let i = 0; i < limbs.length; i += 2) {
      merged.push(i + 1 < limbs.length ? limbs[i] + limbs[i + 1] * limbRadix : limbs[i]);
    }
    limbs = merged;
    limbRadix *= limbRadix;
  }
  return limbs[0] ?? 0n;
}

function digitsOf(value: bigint, radix: number): Uint32Array {
  if (value === 0n) return new Uint32Array(0);
  const bits = bitsPerDigit(radix);
  if (bits !== undefined) return regroupBits(digitValuesOfText(value.toString(16)), 4, bits);
  if (radix <= 36) return digitValuesOfText(value.toString(radix));
  return digitsBySplitting(value, radix);
}

// The digits of BigInt's own text form: 0-9, then a-z.
function digitValuesOfText(text: string): Uint32Array {
  const values = new Uint32Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    values[i] = code <= 0x39 ? code - 0x30 : code - 0x57;
  }
  return values;
}

// Splits the number in halves by powers radix^(k·2^i) down to limbs of k digits that fit a
// double; the recursion depth is the logarithm of the length.
function digitsBySplitting(value: bigint, radix: number): Uint32Array {
  const digitsPerLimb = exactPowerLength(radix);
  const powers = [BigInt(radix) ** BigInt(digitsPerLimb)];
  while (powers[powers.length - 1] <= value) powers.push(powers[powers.length - 1] ** 2n);
  // Every limb but the most significant one is written with all its digits, leading zeros included.
  const digits = new Uint32Array(digitsPerLimb * 2 ** (powers.length - 1));
  let next = 0;

  const writeLimb = (limb: number): void => {
    for (let i = next + digitsPerLimb - 1; i >= next; i--) {
      digits[i] = limb % radix;
      limb = Math.floor(limb / radix);
    }
    next += digitsPerLimb;
  };
  // `part` is below powers[level + 1].
  const write = (part: bigint, level: number, isLeading: boolean): void => {
    if (level < 0) {
      writeLimb(Number(part));
      return;
    }
    const power = powers[level];
    const high = part / power;
    const low = part - high * power;
    if (isLeading && high === 0n) {
      write(low, level - 1, true);
    } else {
      write(high, level - 1, isLeading);
      write(low, level - 1, false);
    }
  };

  write(value, powers.length - 2, true);
  return withoutLeadingZeros(digits.subarray(0, next));
}

// The largest k with radix^k exactly representable and safe for Horner's rule in a double.
function exactPowerLength(radix: number): number {
  let length = 1;
  for (let power = radix; power * radix <= MAX_EXACT; power *= radix) length++;
  return length;
}
