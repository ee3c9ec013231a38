import type { MethodCall, traceEventChannel } from '../../host/contract/skiff_traceroute.ts';
import { StreamController } from './event_stream.ts';
import { decodedHostCall, decodeHostFailure, pageFailure } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import type { PlatformChannels } from './platform_channels.ts';
import { SerialTaskQueue } from './serial_task_queue.ts';

/**
 * The platform's channels over the host connection. Calls and listens go to the host one at a
 * time, each once the one before it is answered (a listen once the host has its listener in
 * place), so the native side meets them in the order they were made: a "trace" sent after a
 * listen is heard by it, and a "stop" made before a newer "trace" never stops that one.
 */
export function hostPlatformChannels(client: HostClient): PlatformChannels {
  const order = new SerialTaskQueue();
  return {
    invokeMethod: (channel, method, args) =>
      order.add(() =>
        // The host's schema decides which channels and methods exist.
        decodedHostCall(() => client.platformChannels.invokeMethod.mutate({ channel, method, arguments: args } as MethodCall)),
      ),

    receiveBroadcastStream(channel) {
      let unsubscribe = () => {};
      const events = new StreamController<unknown>({
        onListen: () => {
          void order.add(
            () =>
              new Promise<void>((listening) => {
                if (events.isDone) return listening();
                const subscription = client.platformChannels.receiveBroadcastStream.subscribe(
                  { channel: channel as typeof traceEventChannel },
                  {
                    onData: (event) => {
                      if (event.type === 'listening') listening();
                      else if (event.type === 'event') events.add(event.event);
                      else events.addError(pageFailure(event.failure));
                    },
                    onError: (failure) => {
                      listening();
                      events.addError(decodeHostFailure(failure));
                      events.close();
                    },
                    onComplete: () => {
                      listening();
                      events.close();
                    },
                  },
                );
                unsubscribe = () => {
                  subscription.unsubscribe();
                  listening();
                };
              }),
          );
        },
        onCancel: () => unsubscribe(),
      });
      return events.stream;
    },
  };
}
