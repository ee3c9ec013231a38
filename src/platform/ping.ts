import type { PingEvent } from '../../host/contract/ping.ts';
import type { FacilityStream } from './facility_stream.ts';

export type { PingErrorEvent, PingEvent, PingReplyEvent, PingSummaryEvent } from '../../host/contract/ping.ts';

/**
 * The host's ping: each probe runs the system's ping command for IPv4 echo requests with a
 * 2-second reply timeout and streams its events. The host checks the host text before the command
 * runs; a refused host fails the stream. Taking the first event, or cancelling, ends the probe and
 * kills the command if it still runs.
 */
export interface PingFacility {
  probe(host: string, count: number): FacilityStream<PingEvent>;
}

/** Milliseconds as the shortest decimal that reads back as the same number, always with a fraction: 10000 µs is "10.0". */
export function millisecondsText(microseconds: number): string {
  const milliseconds = microseconds / 1000;
  const text = String(milliseconds);
  return Number.isInteger(milliseconds) ? `${text}.0` : text;
}

function known(name: string, value: string | number | null, suffix = ''): string[] {
  return value === null ? [] : [`${name}:${value}${suffix}`];
}

/**
 * The text form of an event. Only a reply holds an address, a TTL and a time in that order:
 * "PingResponse(seq:1, ip:127.0.0.1, ttl:64, time:0.045 ms)".
 */
export function pingEventText(event: PingEvent): string {
  switch (event.kind) {
    case 'reply':
      return `PingResponse(${[
        ...known('seq', event.seq),
        ...known('ip', event.ip),
        ...known('ttl', event.ttl),
        ...known('time', event.timeMicroseconds === null ? null : millisecondsText(event.timeMicroseconds), ' ms'),
      ].join(', ')})`;
    case 'error':
      return `PingError(${[event.error, ...known('seq', event.seq), ...known('from', event.from)].join(', ')})`;
    case 'summary':
      return `PingSummary(${[
        ...known('transmitted', event.transmitted),
        ...known('received', event.received),
        ...known('errors', event.errors),
        ...known('time', event.timeMilliseconds, 'ms'),
      ].join(', ')})`;
  }
}
