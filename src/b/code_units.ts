// Far faster than joining an array of one-character strings, for texts of many thousand digits;
// slices keep the argument lists of String.fromCharCode short.
const CODES_PER_CALL = 0x2000;

/** The text of digits written with one UTF-16 code unit each: `codes[value]` for each value. */
export function textOfCodes(values: ArrayLike<number>, codes: readonly number[]): string {
  const slice = new Array<number>(Math.min(CODES_PER_CALL, values.length));
  let text = '';
  for (let start = 0; start < values.length; start += CODES_PER_CALL) {
    const end = Math.min(values.length, start + CODES_PER_CALL);
    slice.length = end - start;
    for (let i = start; i < end; i++) slice[i - start] = codes[values[i]];
    text += String.fromCharCode.apply(null, slice);
  }
  return text;
}
