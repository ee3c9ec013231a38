import { StreamController } from '../platform/event_stream.ts';
import type { PlatformChannels } from '../platform/platform_channels.ts';

export interface ChannelCall {
  channel: string;
  method: string;
  args?: Readonly<Record<string, unknown>>;
}

/** One listen to an event channel, fed by the test as the native side would. */
export class ChannelListener {
  isCancelled = false;

  constructor(
    readonly channel: string,
    private readonly events: StreamController<unknown>,
  ) {}

  emit(event: unknown): void {
    this.events.add(event);
  }

  error(failure: unknown): void {
    this.events.addError(failure);
  }

  end(): void {
    this.events.close();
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
    const events: StreamController<unknown> = new StreamController<unknown>({
      onListen: () => {
        this.log.push('listen');
        this.listeners.push(listener);
      },
      onCancel: () => {
        listener.isCancelled = true;
      },
    });
    const listener = new ChannelListener(channel, events);
    return events.stream;
  }

  /** The latest listen. */
  get listener(): ChannelListener {
    const latest = this.listeners.at(-1);
    if (!latest) throw new Error('Nothing listens to an event channel');
    return latest;
  }
}
