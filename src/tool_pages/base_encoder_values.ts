import { BaseConversion } from '../b/b.ts';
import { encodeStringToBase64 } from '../b/bases.ts';
import { failureText } from '../failures/failure.ts';

/** A text to write in some bases, each given by its name and alphabet text, in display order. */
export interface BaseEncodingsRequest {
  text: string;
  bases: readonly (readonly [name: string, alphabet: string])[];
}

/** One base's value (empty when it failed) and the texts of its failures, in the order they happened. */
export interface BaseEncoding {
  name: string;
  value: string;
  failures: readonly string[];
}

function _encodeStringToBase64(text: string, failures: string[]): string {
  if (text === '') return '';
  try {
    return encodeStringToBase64(text);
  } catch (failure) {
    failures.push(failureText(failure));
    return '';
  }
}

/** The text's Base64 digits written in each base; a failure costs only its own base its value. */
export function encodeInBases({ text, bases }: BaseEncodingsRequest): BaseEncoding[] {
  return bases.map(([name, alphabet]) => {
    const failures: string[] = [];
    let value = '';
    try {
      const conversion = BaseConversion.fromBase64(alphabet);
      value = conversion.convert(_encodeStringToBase64(text, failures));
    } catch (failure) {
      failures.push(failureText(failure));
    }
    return { name, value, failures };
  });
}
