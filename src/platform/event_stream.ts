/** What a listener of an event stream is told: each value, each error (after which the stream goes on), and its end. */
export interface StreamHandlers<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  /** Stops the events; nothing reaches the listener afterwards. Resolves once the source has let go. */
  cancel(): Promise<void>;
}

/** A stream of events with one listener, whose errors do not end it. */
export interface EventStream<T> {
  listen(handlers: StreamHandlers<T>): StreamSubscription;
}

export interface StreamControllerHooks {
  /** Runs when the stream gets its listener. */
  onListen?: () => void;
  /** Runs when the listener cancels (not when the stream has ended by itself). */
  onCancel?: () => void | Promise<void>;
}

/**
 * The source's side of an event stream: `add`, `addError` and `close` reach the listener while it
 * listens; after `close` or a cancel they do nothing. Events before the stream is listened to are lost.
 */
export class StreamController<T> {
  private handlers: StreamHandlers<T> | null = null;
  private isOver = false;
  private isListened = false;

  constructor(private readonly hooks: StreamControllerHooks = {}) {}

  readonly stream: EventStream<T> = {
    listen: (handlers) => {
      if (this.isListened) throw new Error('Bad state: Stream has already been listened to.');
      this.isListened = true;
      this.handlers = handlers;
      this.hooks.onListen?.();
      return { cancel: () => this.cancel() };
    },
  };

  /** Closed, or cancelled by its listener. */
  get isDone(): boolean {
    return this.isOver;
  }

  add(value: T): void {
    if (!this.isOver) this.handlers?.onData?.(value);
  }

  addError(error: unknown): void {
    if (!this.isOver) this.handlers?.onError?.(error);
  }

  close(): void {
    if (this.isOver) return;
    this.isOver = true;
    const handlers = this.handlers;
    this.handlers = null;
    handlers?.onDone?.();
  }

  private async cancel(): Promise<void> {
    if (this.isOver) return;
    this.isOver = true;
    this.handlers = null;
    await this.hooks.onCancel?.();
  }
}
