import type { FacilityStream } from './facility_stream.ts';

/** One event of an event channel: what the native side sent, or an error event, after which the stream goes on. */
export type BroadcastEvent<T> = { kind: 'event'; event: T } | { kind: 'error'; error: unknown };

/**
 * Named channels to the platform's native components, as the host carries them. Calls, listens
 * and their order hold across both kinds: a call made after a listen reaches the native side
 * once that listener is in place, and a call reaches it after every call made before it.
 */
export interface PlatformChannels {
  /** Calls a method; resolves with the native side's answer, fails with its failure. */
  invokeMethod(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Listens to the channel from now on (in order with the calls); cancelling the stream unsubscribes. */
  receiveBroadcastStream(channel: string): FacilityStream<BroadcastEvent<unknown>>;
}

/** A method channel by name, over the platform's channels. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channels: PlatformChannels,
  ) {}

  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.channels.invokeMethod(this.name, method, args);
  }
}

/** An event channel by name, over the platform's channels. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly channels: PlatformChannels,
  ) {}

  receiveBroadcastStream(): FacilityStream<BroadcastEvent<unknown>> {
    return this.channels.receiveBroadcastStream(this.name);
  }
}
