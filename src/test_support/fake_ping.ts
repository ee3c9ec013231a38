import type { PingEvent } from '../../host/contract/ping.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import type { PingFacility } from '../platform/ping.ts';
import { ScriptedStream } from './scripted_stream.ts';

/** One probe the page asked for, with the stream a test scripts its events on. */
export interface ScriptedProbe {
  host: string;
  count: number;
  stream: ScriptedStream<PingEvent>;
}

/** A ping facility whose probes a test answers, by hand or through `answer` as each probe is created. */
export class FakePing implements PingFacility {
  readonly probes: ScriptedProbe[] = [];

  constructor(private readonly answer?: (probe: ScriptedProbe) => void) {}

  probe(host: string, count: number): FacilityStream<PingEvent> {
    const probe: ScriptedProbe = { host, count, stream: new ScriptedStream<PingEvent>() };
    this.probes.push(probe);
    this.answer?.(probe);
    return probe.stream;
  }
}

export function pingReply(ip: string, ttl = 64, timeMicroseconds = 45, seq = 1): PingEvent {
  return { kind: 'reply', seq, ip, ttl, timeMicroseconds };
}

export const pingTimeoutSummary: PingEvent = { kind: 'summary', transmitted: 1, received: 0, errors: 0, timeMilliseconds: 0 };
