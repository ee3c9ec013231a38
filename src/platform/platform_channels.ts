import type { EventStream } from './event_stream.ts';
import { getPlatform } from './current_platform.ts';

/**
 * Named channels to the platform's native components, as the host carries them. Calls, listens
 * and their order hold across both kinds: a call made after a listen reaches the native side
 * once that listener is in place, and a call reaches it after every call made before it.
 */
export interface PlatformChannels {
  /** Calls a method; resolves with the native side's answer, fails with its failure. */
  invokeMethod(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** A new stream of the channel's events; listening to it subscribes, cancelling it unsubscribes. */
  receiveBroadcastStream(channel: string): EventStream<unknown>;
}

/** A method channel by name, on the current platform. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return getPlatform().platformChannels.invokeMethod(this.name, method, args);
  }
}

/** An event channel by name, on the current platform. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): EventStream<unknown> {
    return getPlatform().platformChannels.receiveBroadcastStream(this.name);
  }
}
