import { debugLog } from '../commons/debug_log.ts';
import { Exception, failureText, ValueRangeError } from '../failures/failure.ts';
import type { NameResolution } from '../platform/name_resolution.ts';
import {
  TracerouteStepFinished,
  TracerouteStepRouter,
  TracerouteStepRouterDoesNotRespond,
  TracerouteStepStart,
  type TracerouteStep,
} from './tracestep.ts';

/** Turns the traceroute component's event lines into steps. */
export abstract class TracestepTransformer {
  constructor(private readonly names: NameResolution) {}

  abstract transform(host: string, event: unknown): Promise<TracerouteStep | null>;

  /** An address with its reverse name, "192.0.2.1 (name)"; the text as it is when it is no address or has no name. */
  async reverseLookup(text: string): Promise<string> {
    if (!this.names.isIPAddress(text)) return text;
    try {
      return `${text} (${await this.names.reverseLookup(text)})`;
    } catch {
      return text;
    }
  }
}

const maxInt64 = 2n ** 63n - 1n;

function field(fields: readonly string[], index: number): string {
  if (index >= fields.length) throw new ValueRangeError(`Index out of range: index should be less than ${fields.length}`, 'index', index);
  return fields[index];
}

/** Reads the lines "hop<TAB>address<TAB>time", where only the digits of the hop and the time count. */
export class TracestepTransformerAndroid extends TracestepTransformer {
  readonly _nonDigits = /[^0-9]/g;

  /** The digits of the text as a whole number: "12 ms" gives 12, "12.5 ms" gives 125; no digits fails. */
  getNumbersOnly(text: string): number {
    const digits = text.replace(this._nonDigits, '');
    if (digits === '') throw new Exception(`Invalid number: ${JSON.stringify(text)} holds no digits`);
    if (BigInt(digits) > maxInt64) throw new Exception(`Invalid number: ${digits} is beyond the integer range`);
    return Number(digits);
  }

  /** A step for one event line, or null (the failure logged) for a line that cannot be read or an event that is no text. */
  async transform(host: string, event: unknown): Promise<TracerouteStep | null> {
    if (typeof event !== 'string') return null;
    try {
      const fields = event
        .split('\t')
        .map((part) => part.trim())
        .filter((part) => part !== '');
      const hop = this.getNumbersOnly(field(fields, 0));
      const address = await this.reverseLookup(field(fields, 1));
      if (address === '*') return new TracerouteStepRouterDoesNotRespond(hop);
      const ms = this.getNumbersOnly(field(fields, 2));
      if (hop === 1) return new TracerouteStepStart(host, address, ms);
      if (address === host) return new TracerouteStepFinished(hop, address, ms);
      return new TracerouteStepRouter(hop, address, ms);
    } catch (failure) {
      debugLog(failureText(failure));
      return null;
    }
  }
}
