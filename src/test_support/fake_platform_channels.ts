import type { BroadcastEvent, PlatformChannels } from '../platform/platform_channels.ts';
import { ScriptedStream } from './scripted_stream.ts';

export interface ChannelCall {
  channel: string;
  method: string;
  args?: Readonly<Record<string, unknown>>;
}

/** One listen to an event channel, fed by the test as the native side would. */
export class ChannelListener {
  readonly stream = new ScriptedStream<BroadcastEvent<unknown>>();

  constructor(readonly channel: string) {}

  get isCancelled(): boolean {
    return this.stream.isCancelled;
  }

  emit(event: unknown): void {
    this.stream.emit({ kind: 'event', event });
  }

  /** An error event: the stream goes on. */
  error(error: unknown): void {
    this.stream.emit({ kind: 'error', error });
  }

  end(): void {
    this.stream.end();
  }

  /** The channel itself fails (the host connection is lost, say): the stream ends with the failure. */
  fail(failure: unknown): void {
    this.stream.fail(failure);
  }
}

/** The native side as a test plays it: the calls made, in order, with the listens between them. */
export class FakePlatformChannels implements PlatformChannels {
  /** Calls and listens in the order they were made ("listen" for a listen). */
  readonly log: string[] = [];
  readonly calls: ChannelCall[] = [];
  readonly listeners: ChannelListener[] = [];
  /** A method named here fails with the failure given. */
  readonly failures = new Map<string, unknown>();

  async invokeMethod(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    this.log.push(method);
    if (this.failures.has(method)) throw this.failures.get(method);
    return null;
  }

  receiveBroadcastStream(channel: string) {
    const listener = new ChannelListener(channel);
    this.log.push('listen');
    this.listeners.push(listener);
    return listener.stream;
  }

  /** The latest listen. */
  get listener(): ChannelListener {
    const latest = this.listeners.at(-1);
    if (!latest) throw new Error('Nothing listens to an event channel');
    return latest;
  }
}
