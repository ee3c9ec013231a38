import { tracerouteMethodChannel, traceEventChannel } from '../../host/contract/skiff_traceroute.ts';
import { StreamQueue, type FacilityStream } from '../platform/facility_stream.ts';
import type { NameResolution } from '../platform/name_resolution.ts';
import { EventChannel, MethodChannel, type BroadcastEvent, type PlatformChannels } from '../platform/platform_channels.ts';
import { SerialTaskQueue } from '../platform/serial_task_queue.ts';
import type { SkiffTraceroutePlatform } from './skiff_traceroute_platform_interface.ts';
import type { TracerouteArgs } from './traceroute_args.ts';
import type { TracerouteStep } from './tracestep.ts';
import { TracestepTransformerAndroid, type TracestepTransformer } from './tracestep_transformer.ts';

type StepEvent = BroadcastEvent<TracerouteStep>;

/** The traceroute channel over the platform's method channel "skiff_traceroute" and event channel "skiff_event_trace". */
export class MethodChannelSkiffTraceroute implements SkiffTraceroutePlatform {
  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  readonly tracestepTransformer: TracestepTransformer;

  constructor(channels: PlatformChannels, names: NameResolution) {
    this.methodChannel = new MethodChannel(tracerouteMethodChannel, channels);
    this.eventChannel = new EventChannel(traceEventChannel, channels);
    this.tracestepTransformer = new TracestepTransformerAndroid(names);
  }

  /**
   * The steps of a trace, in the order of the native lines although reverse lookups take their
   * own time, with the native side's error events passed on as they come; the stream ends after
   * the step of the last line. A failing "trace" call fails the stream and lets the channel go.
   */
  trace(args: TracerouteArgs): FacilityStream<StepEvent> {
    const events = this.eventChannel.receiveBroadcastStream();
    const steps = new StreamQueue<StepEvent>(() => events.cancel());
    // The channels keep the order of listens and calls: the native side hears "trace" with the listen above in place.
    this.methodChannel.invokeMethod('trace', { host: args.host, ttl: args.ttl }).catch((failure: unknown) => {
      steps.end(failure);
      events.cancel();
    });
    void this.convert(args.host, events, steps);
    return steps;
  }

  async stopTrace(): Promise<void> {
    await this.methodChannel.invokeMethod('stop_trace');
  }

  /** Converts the lines one at a time, in order; the end (or failure) of the events comes after the last step. */
  private async convert(host: string, events: FacilityStream<BroadcastEvent<unknown>>, steps: StreamQueue<StepEvent>): Promise<void> {
    const queue = new SerialTaskQueue();
    try {
      for await (const event of events) {
        if (event.kind === 'error') {
          steps.push(event);
          continue;
        }
        void queue.add(async () => {
          const step = await this.tracestepTransformer.transform(host, event.event);
          if (step) steps.push({ kind: 'event', event: step });
        });
      }
      await queue.add(async () => steps.end());
    } catch (failure) {
      await queue.add(async () => steps.end(failure));
    }
  }
}
