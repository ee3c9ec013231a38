import { describe, expect, it } from 'vitest';
import { hopEventLine, hopReader, parseHopLine, type Hop } from './hop_lines.ts';

// Lines as traceroute 2.1 writes them with -n -q 1 (captured from a trace through a namespace chain).
describe('a line of traceroute', () => {
  it.each<[string, string, string | null]>([
    ['the header', 'traceroute to 10.79.3.2 (10.79.3.2), 10 hops max, 60 byte packets', null],
    ['a router', ' 1  10.79.1.1  0.246 ms', '1\t10.79.1.1\t0 ms'],
    ['a time rounded to whole milliseconds', ' 3  10.79.3.2  12.5 ms', '3\t10.79.3.2\t13 ms'],
    ['a silent hop', ' 2  *', '2\t*'],
    ['a two-digit hop', '10  10.79.3.2  1.000 ms', '10\t10.79.3.2\t1 ms'],
    ['an unreachable mark after the time', ' 4  10.79.3.1  3.100 ms !H', '4\t10.79.3.1\t3 ms'],
    ['an IPv6 hop', ' 1  ::1  0.035 ms', '1\t::1\t0 ms'],
    ['a time still being written', ' 1  10.79.1.1  0.2', null],
    ['an empty line', '', null],
  ])('%s', (_, line, event) => {
    const hop = parseHopLine(line);
    expect(hop && hopEventLine(hop)).toBe(event);
  });
});

describe('reading output as it arrives', () => {
  const read = (chunks: string[], withEnd = true) => {
    const hops: Hop[] = [];
    const reader = hopReader((hop) => hops.push(hop));
    const seen = chunks.map((chunk) => {
      reader.write(chunk);
      return hops.length;
    });
    if (withEnd) reader.end();
    return { hops: hops.map(hopEventLine), seen };
  };

  it('gives a hop whose line is not yet ended, and not again once it is', () => {
    const { hops, seen } = read(['traceroute to 10.79.3.2 (10.79.3.2), 10 hops max, 60 byte packets\n 1  10.79.1.1  0.097 ms', '\n 2  *', '\n 3  10.79.3.2  0.044 ms\n']);
    expect(seen).toEqual([1, 2, 3]);
    expect(hops).toEqual(['1\t10.79.1.1\t0 ms', '2\t*', '3\t10.79.3.2\t0 ms']);
  });

  it('waits for a hop split across chunks, and a mark that follows its time does not repeat it', () => {
    const { hops, seen } = read([' 1  10.79', '.1.1  0.0', '97 ms', ' !H\n']);
    expect(seen).toEqual([0, 0, 1, 1]);
    expect(hops).toEqual(['1\t10.79.1.1\t0 ms']);
  });

  it('takes a last line without its newline at the end', () => {
    expect(read([' 1  127.0.0.1  0.029 ms'], true).hops).toEqual(['1\t127.0.0.1\t0 ms']);
  });
});
