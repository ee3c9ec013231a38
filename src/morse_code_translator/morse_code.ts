import { ValueRangeError } from '../failures/failure.ts';

// International Morse Code (ITU-R M.1677-1): letters, digits, then punctuation.
const TABLE: readonly (readonly [string, string])[] = [
  ['A', '.-'],
  ['B', '-...'],
  ['C', '-.-.'],
  ['D', '-..'],
  ['E', '.'],
  ['F', '..-.'],
  ['G', '--.'],
  ['H', '....'],
  ['I', '..'],
  ['J', '.---'],
  ['K', '-.-'],
  ['L', '.-..'],
  ['M', '--'],
  ['N', '-.'],
  ['O', '---'],
  ['P', '.--.'],
  ['Q', '--.-'],
  ['R', '.-.'],
  ['S', '...'],
  ['T', '-'],
  ['U', '..-'],
  ['V', '...-'],
  ['W', '.--'],
  ['X', '-..-'],
  ['Y', '-.--'],
  ['Z', '--..'],
  ['1', '.----'],
  ['2', '..---'],
  ['3', '...--'],
  ['4', '....-'],
  ['5', '.....'],
  ['6', '-....'],
  ['7', '--...'],
  ['8', '---..'],
  ['9', '----.'],
  ['0', '-----'],
  [',', '--..--'],
  ['.', '.-.-.-'],
  ['?', '..--..'],
  ['/', '-..-.'],
  ['-', '-....-'],
  ['(', '-.--.'],
  [')', '-.--.-'],
  ["'", '.----.'],
  ['"', '.-..-.'],
];

const WORD_GAP = '/';

/** Translates text to International Morse Code and back. */
export class MorseCode {
  private readonly _morseCodeMap: ReadonlyMap<string, string> = new Map(TABLE);

  /**
   * The code of the upper-cased text: every code followed by one blank, "/ " for a blank. Fails
   * on a character the table lacks, a line break included.
   */
  enCode(text: string): string {
    const upperCase = text.toUpperCase();
    let code = '';
    for (let i = 0; i < upperCase.length; i++) {
      const unit = upperCase[i];
      if (unit === ' ') {
        code += `${WORD_GAP} `;
        continue;
      }
      const unitCode = this._morseCodeMap.get(unit);
      if (unitCode === undefined) throw notInTable();
      code += `${unitCode} `;
    }
    return code;
  }

  /**
   * The text of codes separated by single blanks, "/" standing for a blank. A blank at the end is
   * allowed (every code from `enCode` has one); any other empty code fails, as an unknown one does.
   */
  deCode(morseCode: string): string {
    const tokens = morseCode.split(' ');
    let text = '';
    for (const [position, token] of tokens.entries()) {
      if (token === WORD_GAP) {
        text += ' ';
      } else if (token !== '' || position !== tokens.length - 1) {
        text += this._keyOf(token);
      }
    }
    return text;
  }

  private _keyOf(code: string): string {
    for (const [key, keyCode] of this._morseCodeMap) {
      if (keyCode === code) return key;
    }
    throw notInTable();
  }
}

// What looking up a missing entry in the table's list of keys or codes reports.
function notInTable(): ValueRangeError {
  return new ValueRangeError('Index out of range: index must not be negative', 'index', -1);
}
