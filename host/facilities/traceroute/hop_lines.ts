/** One hop of a trace as `traceroute -n -q 1` reports it: its address and time, or no answer. */
export type Hop = { hop: number; address: string; milliseconds: number } | { hop: number; address: null };

const answered = /^\s*(\d+)\s+([0-9A-Fa-f:.]+(?:%[A-Za-z0-9_.-]+)?)\s+(\d+(?:\.\d+)?) ms(?:\s+!\S*)*\s*$/;
const silent = /^\s*(\d+)\s+\*\s*$/;

/** A hop line of `traceroute -n -q 1` (" 1  10.79.1.1  0.246 ms", " 2  *", with any "!H"-like marks); null for any other line. */
export function parseHopLine(line: string): Hop | null {
  const reply = answered.exec(line);
  if (reply) return { hop: Number(reply[1]), address: reply[2], milliseconds: Number(reply[3]) };
  const none = silent.exec(line);
  return none ? { hop: Number(none[1]), address: null } : null;
}

/**
 * The event line of a hop: the hop number, a tab, the address or "*", and for an answer a tab and
 * the time in whole milliseconds followed by " ms" (the reader keeps only its digits, so a
 * fraction would read ten times too long).
 */
export function hopEventLine(hop: Hop): string {
  if (hop.address === null) return `${hop.hop}\t*`;
  return `${hop.hop}\t${hop.address}\t${Math.round(hop.milliseconds)} ms`;
}

/**
 * Reads hops from `traceroute`'s output as it arrives. The program writes the newline that ends
 * a hop only when it starts the next one, so a partial last line that already reads as a whole
 * hop is given at once; its finished line later is not given again.
 */
export function hopReader(onHop: (hop: Hop) => void): { write(text: string): void; end(): void } {
  let pending = '';
  let lastHop = 0;
  const take = (line: string) => {
    const hop = parseHopLine(line);
    if (!hop || hop.hop <= lastHop) return;
    lastHop = hop.hop;
    onHop(hop);
  };
  return {
    write(text) {
      const lines = (pending + text).split('\n');
      pending = lines.pop()!;
      for (const line of lines) take(line);
      take(pending);
    },
    end() {
      take(pending);
      pending = '';
    },
  };
}
