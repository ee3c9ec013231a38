/*
 * Time the base encoder takes for all fifteen results of one text, as the page computes them on
 * every change: each base encodes the text to Base64 and converts those digits on its own.
 * Run: npx tsx bench/base_encoder.ts
 */
import { BaseConversion } from '../src/b/b.ts';
import { bases, encodeStringToBase64 } from '../src/b/bases.ts';

const LENGTHS = [100, 1_000, 10_000];
const RUNS = 7;

// ASCII words, Bengali, Greek, accented Latin and emoji: one to four UTF-8 bytes per code point.
const PIECES = [
  'Quorvane Loftwise ',
  'base encoder\n',
  'বাংলা লিপি ',
  'Ελληνικά ',
  'façade naïve ',
  '👍🏽🇩🇪 ',
  '12345, ',
];

function sampleText(codePoints: number): string {
  const characters: string[] = [];
  let seed = 1;
  while (characters.length < codePoints) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    characters.push(...PIECES[seed % PIECES.length]);
  }
  return characters.slice(0, codePoints).join('');
}

function allFifteen(text: string): string[] {
  return [...bases.values()].map((alphabet) => BaseConversion.fromBase64(alphabet).convert(encodeStringToBase64(text)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

allFifteen(sampleText(1_000)); // warm-up

console.log('characters  UTF-8 bytes  Base64 digits  median ms  fastest ms  (all fifteen results)');
for (const length of LENGTHS) {
  const text = sampleText(length);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    allFifteen(text);
    times.push(performance.now() - start);
  }
  const bytes = new TextEncoder().encode(text).length;
  const digits = encodeStringToBase64(text).length;
  console.log(
    [
      String(length).padStart(10),
      String(bytes).padStart(12),
      String(digits).padStart(14),
      median(times).toFixed(2).padStart(10),
      Math.min(...times).toFixed(2).padStart(11),
    ].join(' '),
  );
}
