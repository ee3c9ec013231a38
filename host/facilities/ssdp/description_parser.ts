import { Worker } from 'node:worker_threads';
import type { UPnPDeviceData } from '../../contract/ssdp.ts';

/** What the parser's thread is asked: one description, and how long its device's JSON may be. */
export interface ParseJob {
  id: number;
  text: string;
  descriptionUrl: string;
  maxJsonBytes: number;
}

/** The thread's answer: the device's JSON and its length (only the length when it is too long), or why it is no device. */
type ParseAnswer = { id: number; jsonBytes: number; json?: string } | { id: number; failure: string };

/** A device read from its description, with the length of its JSON; no device when that is longer than was allowed. */
export interface ParsedDescription {
  device: UPnPDeviceData | null;
  jsonBytes: number;
}

/** Reads description texts into devices. */
export interface DescriptionParser {
  /** Starts what the first description would otherwise wait for. */
  warm(): void;
  parse(text: string, descriptionUrl: string, maxJsonBytes: number, signal: AbortSignal): Promise<ParsedDescription>;
}

/** A description that was not read into a device, with the parser's reason. */
export class ParseFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseFailure';
  }
}

/** Descriptions waiting for the thread, from every scan of the host; more are refused. */
export const maxParsesWaiting = 64;
/** An idle thread ends after this long and starts again for the next description. */
const idleMs = 30_000;

const workerUrl = new URL('./description_parser_worker.mjs', import.meta.url);

interface Waiting {
  job: ParseJob;
  signal: AbortSignal;
  resolve(parsed: ParsedDescription): void;
  reject(failure: unknown): void;
  onAbort(): void;
}

/**
 * The host's one thread for reading descriptions, started when first needed: a description of a
 * quarter of a mebibyte can take a few hundred milliseconds to read, which the host's own thread
 * must not spend. Descriptions are read one at a time in the order asked; one whose signal is
 * aborted is dropped while it waits, and its answer is dropped if the thread has it already.
 */
export class DescriptionParserThread implements DescriptionParser {
  private thread: Worker | null = null;
  private readonly waiting: Waiting[] = [];
  private current: Waiting | null = null;
  private nextId = 0;
  private idleTimer: NodeJS.Timeout | undefined;

  warm(): void {
    this.threadOrStart();
    if (this.current === null) this.armIdleEnd();
  }

  parse(text: string, descriptionUrl: string, maxJsonBytes: number, signal: AbortSignal): Promise<ParsedDescription> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      if (this.waiting.length >= maxParsesWaiting) return reject(new ParseFailure(`Not read: ${maxParsesWaiting} descriptions are waiting to be read already`));
      const entry: Waiting = {
        job: { id: this.nextId++, text, descriptionUrl, maxJsonBytes },
        signal,
        resolve,
        reject,
        onAbort: () => {
          const index = this.waiting.indexOf(entry);
          if (index >= 0) this.waiting.splice(index, 1);
          reject(signal.reason);
        },
      };
      signal.addEventListener('abort', entry.onAbort, { once: true });
      this.waiting.push(entry);
      this.startNext();
    });
  }

  /** Ends the thread now; descriptions under way or waiting fail. */
  close(): void {
    const failure = new ParseFailure('Not read: the description parser was closed');
    for (const entry of this.waiting.splice(0)) this.settle(entry, () => entry.reject(failure));
    this.endThread(failure);
    clearTimeout(this.idleTimer);
  }

  private startNext(): void {
    if (this.current !== null) return;
    const entry = this.waiting.shift();
    if (entry === undefined) return this.armIdleEnd();
    clearTimeout(this.idleTimer);
    this.current = entry;
    const thread = this.threadOrStart();
    thread.ref();
    thread.postMessage(entry.job);
  }

  private threadOrStart(): Worker {
    if (this.thread !== null) return this.thread;
    // No inherited flags: the thread loads the parser's TypeScript through a loader of its own.
    const thread = new Worker(workerUrl, { execArgv: [] });
    let failure: Error | undefined;
    thread.on('message', (answer: ParseAnswer) => this.onAnswer(answer));
    thread.once('error', (error) => (failure = error));
    thread.once('exit', (code) => {
      if (this.thread !== thread) return;
      this.thread = null;
      this.failCurrent(new ParseFailure(`The description parser's thread stopped: ${failure?.message ?? `exit code ${code}`}`));
    });
    thread.unref();
    this.thread = thread;
    return thread;
  }

  private onAnswer(answer: ParseAnswer): void {
    const entry = this.current;
    if (entry === null || entry.job.id !== answer.id) return;
    this.current = null;
    this.thread?.unref();
    this.settle(entry, () => {
      if ('failure' in answer) entry.reject(new ParseFailure(answer.failure));
      else entry.resolve({ device: answer.json === undefined ? null : (JSON.parse(answer.json) as UPnPDeviceData), jsonBytes: answer.jsonBytes });
    });
    this.startNext();
  }

  private settle(entry: Waiting, outcome: () => void): void {
    entry.signal.removeEventListener('abort', entry.onAbort);
    if (!entry.signal.aborted) outcome();
  }

  private failCurrent(failure: ParseFailure): void {
    const entry = this.current;
    this.current = null;
    if (entry !== null) this.settle(entry, () => entry.reject(failure));
    this.startNext();
  }

  private endThread(failure: ParseFailure): void {
    const thread = this.thread;
    this.thread = null;
    void thread?.terminate();
    this.failCurrent(failure);
  }

  private armIdleEnd(): void {
    clearTimeout(this.idleTimer);
    if (this.thread === null) return;
    this.idleTimer = setTimeout(() => this.endThread(new ParseFailure('Not read: the description parser ended')), idleMs);
    this.idleTimer.unref();
  }
}
