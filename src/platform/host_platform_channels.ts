import type { ChannelEvent, MethodCall, traceEventChannel } from '../../host/contract/skiff_traceroute.ts';
import { decodedHostCall, pageFailure } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { hostStream, type HostSubscribe } from './host_stream.ts';
import type { BroadcastEvent, PlatformChannels } from './platform_channels.ts';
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

    receiveBroadcastStream: (channel) =>
      hostStream(
        listenInTurn(order, (handlers) =>
          client.platformChannels.receiveBroadcastStream.subscribe({ channel: channel as typeof traceEventChannel }, handlers),
        ),
      ),
  };
}

/**
 * A listen that subscribes when its turn in the order comes and holds the order until the host
 * is listening (or the stream is over); a listen cancelled before its turn never subscribes.
 */
function listenInTurn(order: SerialTaskQueue, subscribe: HostSubscribe<ChannelEvent>): HostSubscribe<BroadcastEvent<unknown>> {
  return (handlers) => {
    let isCancelled = false;
    let subscription: { unsubscribe(): void } | null = null;
    let listening = () => {};
    void order.add(
      () =>
        new Promise<void>((resolve) => {
          listening = resolve;
          if (isCancelled) return resolve();
          subscription = subscribe({
            onData: (event) => {
              if (event.type === 'listening') listening();
              else if (event.type === 'event') handlers.onData({ kind: 'event', event: event.event });
              else handlers.onData({ kind: 'error', error: pageFailure(event.failure) });
            },
            onError: (failure) => {
              listening();
              handlers.onError(failure);
            },
            onComplete: () => {
              listening();
              handlers.onComplete();
            },
          });
        }),
    );
    return {
      unsubscribe: () => {
        isCancelled = true;
        subscription?.unsubscribe();
        listening();
      },
    };
  };
}
