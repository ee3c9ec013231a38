import type { FacilityStream } from '../platform/facility_stream.ts';
import type { BroadcastEvent } from '../platform/platform_channels.ts';
import type { TracerouteArgs } from './traceroute_args.ts';
import type { TracerouteStep } from './tracestep.ts';

/** The platform side of the traceroute channel, handed to the client that forwards to it. */
export interface SkiffTraceroutePlatform {
  trace(args: TracerouteArgs): FacilityStream<BroadcastEvent<TracerouteStep>>;
  stopTrace(): Promise<void>;
}
