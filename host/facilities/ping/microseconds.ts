/**
 * A time in milliseconds, written as ping writes it ("12.3", "0.045", "10"), in whole
 * microseconds, rounded down. Worked on the digits, since 2.01 * 1000 is 2009.9999999999998.
 */
export function wholeMicroseconds(milliseconds: string): number {
  const match = /^(\d+)(?:\.(\d*))?$/.exec(milliseconds);
  if (!match) throw new RangeError(`Not a time in milliseconds: ${JSON.stringify(milliseconds)}`);
  const fraction = (match[2] ?? '').padEnd(3, '0').slice(0, 3);
  return Number(match[1]) * 1000 + Number(fraction);
}
