import type { EventStream } from '../platform/event_stream.ts';
import { SkiffTraceroutePlatform } from './skiff_traceroute_platform_interface.ts';
import type { TracerouteArgs } from './traceroute_args.ts';
import type { TracerouteStep } from './tracestep.ts';

/** The route tracer's client of the traceroute channel: it holds nothing and forwards to the platform instance. */
export class SkiffTraceroute {
  /** The steps of a trace of `args.host`, at most `args.ttl` hops; listen to it at once. */
  trace(args: TracerouteArgs): EventStream<TracerouteStep> {
    return SkiffTraceroutePlatform.instance.trace(args);
  }

  /** Asks the native side to stop; resolves once it has answered. */
  stopTrace(): Promise<void> {
    return SkiffTraceroutePlatform.instance.stopTrace();
  }
}
