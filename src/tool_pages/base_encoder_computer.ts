import { Exception } from '../failures/failure.ts';
import { ValueNotifier } from '../framework/value_notifier.ts';
import type { BaseEncoding, BaseEncodingsRequest } from './base_encoder_values.ts';

/** Answers one request at a time. */
export interface BaseEncoder {
  encode(request: BaseEncodingsRequest): Promise<readonly BaseEncoding[]>;
  close(): void;
}

/** The encodings of one text. */
export interface BaseEncodings {
  text: string;
  encodings: readonly BaseEncoding[];
}

/** Runs the conversions on a worker thread, so that a long text never holds up the page. */
export function startBaseEncoderWorker(): BaseEncoder {
  const worker = new Worker(new URL('./base_encoder_worker.ts', import.meta.url), { type: 'module' });
  return {
    encode: (request) =>
      new Promise((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<BaseEncoding[]>) => resolve(event.data);
        worker.onmessageerror = () => reject(new Exception('The base encodings could not be read'));
        worker.onerror = (event) => {
          event.preventDefault();
          reject(new Exception(event.message));
        };
        worker.postMessage(request);
      }),
    close: () => worker.terminate(),
  };
}

/**
 * Computes the encodings of the newest text: while one computation runs, later requests wait and
 * only the last of them is computed next. Each finished computation becomes its value, so that
 * long texts typed quickly still show results on the way.
 */
export class BaseEncoderComputer extends ValueNotifier<BaseEncodings | null> {
  private encoder: BaseEncoder | null = null;
  private next: BaseEncodingsRequest | null = null;
  private running = false;

  constructor(
    private readonly startEncoder: () => BaseEncoder,
    /** Gets each failure of a base, and a failure of the computation itself. */
    private readonly onFailure: (failure: unknown) => void,
  ) {
    super(null);
  }

  request(request: BaseEncodingsRequest): void {
    if (this.disposed) return;
    this.next = request;
    if (!this.running) void this.computeWaiting();
  }

  private async computeWaiting(): Promise<void> {
    this.running = true;
    for (let request = this.next; request !== null && !this.disposed; request = this.next) {
      this.next = null;
      try {
        this.encoder ??= this.startEncoder();
        const encodings = await this.encoder.encode(request);
        if (this.disposed) break;
        this.value = { text: request.text, encodings };
        for (const encoding of encodings) {
          for (const failure of encoding.failures) this.onFailure(failure);
        }
      } catch (failure) {
        // A worker that failed may answer nothing more: the next request starts a fresh one.
        this.encoder?.close();
        this.encoder = null;
        if (this.disposed) break;
        this.value = { text: request.text, encodings: [] };
        this.onFailure(failure);
      }
    }
    this.running = false;
  }

  /** Ends the worker; nothing is published afterwards. */
  override dispose(): void {
    super.dispose();
    this.encoder?.close();
  }
}
