import type { FacilityStream } from '../platform/facility_stream.ts';
import type { BroadcastEvent } from '../platform/platform_channels.ts';
import type { SkiffTraceroutePlatform } from './skiff_traceroute_platform_interface.ts';
import type { TracerouteArgs } from './traceroute_args.ts';
import type { TracerouteStep } from './tracestep.ts';

/** The route tracer's client of the traceroute channel: it holds nothing and forwards to the platform it is given. */
export class SkiffTraceroute {
  constructor(private readonly platform: SkiffTraceroutePlatform) {}

  /**
   * The steps of a trace of `args.host`, at most `args.ttl` hops, with the native side's error
   * events among them; it ends with the trace, and fails when the "trace" call fails.
   */
  trace(args: TracerouteArgs): FacilityStream<BroadcastEvent<TracerouteStep>> {
    return this.platform.trace(args);
  }

  /** Asks the native side to stop; resolves once it has answered. */
  stopTrace(): Promise<void> {
    return this.platform.stopTrace();
  }
}
