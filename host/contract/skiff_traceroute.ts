import { z } from 'zod';
import type { WireFailure } from './failure.ts';

/** The route tracer's method channel and event channel to the traceroute component. */
export const tracerouteMethodChannel = 'skiff_traceroute';
export const traceEventChannel = 'skiff_event_trace';

// The host and hop limit are checked by the component, so that a refusal reads as the user is meant to see it.
export const methodCallInput = z.discriminatedUnion('method', [
  z.object({
    channel: z.literal(tracerouteMethodChannel),
    method: z.literal('trace'),
    arguments: z.object({ host: z.string().max(1024), ttl: z.number().int() }),
  }),
  z.object({ channel: z.literal(tracerouteMethodChannel), method: z.literal('stop_trace') }),
]);

export type MethodCall = z.infer<typeof methodCallInput>;

export const eventStreamInput = z.object({ channel: z.literal(traceEventChannel) });

/**
 * What the event channel carries: first `listening`, once the subscriber is in place (so that a
 * "trace" sent after it is heard), then each event the native side sends, or an error event,
 * after which the stream goes on.
 */
export type ChannelEvent = { type: 'listening' } | { type: 'event'; event: string } | { type: 'error'; failure: WireFailure };
