/** What travels between the page and the host's ping facility. */
import { z } from 'zod';

/** Why a probe got no reply. */
export type PingErrorKind = 'requestTimedOut' | 'timeToLiveExceeded' | 'unknownHost' | 'unreachable';

/** An echo reply; a value the line did not carry is null. */
export interface PingReplyEvent {
  kind: 'reply';
  seq: number | null;
  /** The numeric address that replied, also when ping printed a name before it. */
  ip: string | null;
  ttl: number | null;
  /** The round-trip time in whole microseconds. */
  timeMicroseconds: number | null;
}

export interface PingErrorEvent {
  kind: 'error';
  error: PingErrorKind;
  seq: number | null;
  /** The address that reported the error, where the line names one. */
  from: string | null;
}

/** The transmitted/received line, sent last, once the command has ended. */
export interface PingSummaryEvent {
  kind: 'summary';
  transmitted: number;
  received: number;
  errors: number;
  timeMilliseconds: number | null;
}

export type PingEvent = PingReplyEvent | PingErrorEvent | PingSummaryEvent;

/** Most echo requests one probe may ask for. */
export const maxPingCount = 100;

// The host text is checked by the facility itself, so that a refusal reads as the user is meant to see it.
export const pingInput = z.object({
  host: z.string().max(1024),
  count: z.number().int().min(1).max(maxPingCount),
});

export type PingInput = z.infer<typeof pingInput>;
