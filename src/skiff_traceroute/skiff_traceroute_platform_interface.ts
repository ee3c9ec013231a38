import type { EventStream } from '../platform/event_stream.ts';
import { MethodChannelSkiffTraceroute } from './skiff_traceroute_method_channel.ts';
import type { TracerouteArgs } from './traceroute_args.ts';
import type { TracerouteStep } from './tracestep.ts';

/** The platform side of the traceroute channel; one instance serves the whole process. */
export abstract class SkiffTraceroutePlatform {
  private static _instance: SkiffTraceroutePlatform | null = null;

  /** Made at first use: the channel to the native traceroute component. */
  static get instance(): SkiffTraceroutePlatform {
    return (SkiffTraceroutePlatform._instance ??= new MethodChannelSkiffTraceroute());
  }

  abstract trace(args: TracerouteArgs): EventStream<TracerouteStep>;
  abstract stopTrace(): Promise<void>;
}
