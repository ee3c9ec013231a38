import { tracerouteMethodChannel, traceEventChannel } from '../../host/contract/skiff_traceroute.ts';
import { debugLog } from '../commons/debug_log.ts';
import { failureText } from '../commons/failure.ts';
import { StreamController, type EventStream, type StreamSubscription } from '../platform/event_stream.ts';
import { SerialTaskQueue } from '../platform/serial_task_queue.ts';
import { EventChannel, MethodChannel } from '../platform/platform_channels.ts';
import type { SkiffTraceroutePlatform } from './skiff_traceroute_platform_interface.ts';
import type { TracerouteArgs } from './traceroute_args.ts';
import { TraceCallFailure } from './trace_call_failure.ts';
import type { TracerouteStep } from './tracestep.ts';
import { TracestepTransformerAndroid } from './tracestep_transformer.ts';

/** The traceroute channel over the platform's method channel "skiff_traceroute" and event channel "skiff_event_trace". */
export class MethodChannelSkiffTraceroute implements SkiffTraceroutePlatform {
  readonly methodChannel = new MethodChannel(tracerouteMethodChannel);
  readonly eventChannel = new EventChannel(traceEventChannel);
  readonly tracestepTransformer = new TracestepTransformerAndroid();

  /**
   * The steps of a trace, in the order of the native lines although reverse lookups take their
   * own time; the stream ends after the step of the last line. A failing "trace" call arrives as
   * a `TraceCallFailure`, after which nothing more comes.
   */
  trace(args: TracerouteArgs): EventStream<TracerouteStep> {
    const queue = new SerialTaskQueue();
    const events = this.eventChannel.receiveBroadcastStream();
    let subscription: StreamSubscription | null = null;
    const steps = new StreamController<TracerouteStep>({
      onListen: () => {
        subscription = events.listen({
          onData: (event) => {
            queue
              .add(async () => {
                const step = await this.tracestepTransformer.transform(args.host, event);
                if (step) steps.add(step);
              })
              .catch((failure) => debugLog(failureText(failure)));
          },
          onError: (error) => steps.addError(error),
          onDone: () => void queue.add(async () => steps.close()),
        });
      },
      onCancel: () => subscription?.cancel(),
    });
    // The zero delay lets a caller that listens at once have its listener in place before "trace" is sent.
    setTimeout(() => {
      this.methodChannel.invokeMethod('trace', { host: args.host, ttl: args.ttl }).catch((failure: unknown) => {
        steps.addError(new TraceCallFailure(failure));
        void subscription?.cancel();
      });
    }, 0);
    return steps.stream;
  }

  async stopTrace(): Promise<void> {
    await this.methodChannel.invokeMethod('stop_trace');
  }
}
