import type { MDNSRecordOfType, MDNSRecordTypeName } from '../../host/contract/mdns.ts';
import { StateError } from '../failures/failure.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import type { MDNSClient, MDNSFacility, MDNSRecord } from '../platform/mdns.ts';
import { ScriptedStream } from './scripted_stream.ts';

/** A scripted stream that tells whether it is over (answered, ended, failed or cancelled). */
class LookupStream extends ScriptedStream<MDNSRecord> {
  isOver = false;

  override end(failure?: unknown): void {
    this.isOver = true;
    super.end(failure);
  }
}

/** One lookup the page asked for: the test answers it, or the client answers it from `answers`. */
export interface ScriptedLookup {
  type: MDNSRecordTypeName;
  name: string;
  stream: LookupStream;
}

/**
 * A client that answers each lookup from its table of answers (records, then the end, or a
 * failure) and leaves a lookup it has no answer for open until the test ends it, or Stop does.
 */
export class FakeMDNSClient implements MDNSClient {
  readonly calls: string[] = [];
  readonly lookups: ScriptedLookup[] = [];
  /** Answers by `TYPE name`. */
  readonly answers = new Map<string, MDNSRecord[] | Error>();
  private state: 'new' | 'starting' | 'started' | 'stopped' = 'new';
  private finishStart: ((failure?: Error) => void) | null = null;
  /** Set to hold starts until `finishStarting` is called. */
  holdStarts = false;

  answer(type: MDNSRecordTypeName, name: string, answer: MDNSRecord[] | Error): void {
    this.answers.set(`${type} ${name}`, answer);
  }

  start(): Promise<void> {
    this.calls.push('start');
    if (this.state === 'started') return Promise.resolve();
    this.state = 'starting';
    if (!this.holdStarts) {
      this.state = 'started';
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.finishStart = (failure) => {
        this.state = failure ? 'new' : 'started';
        if (failure) reject(failure);
        else resolve();
      };
    });
  }

  /** Lets a held start finish, or fail with `failure`. */
  finishStarting(failure?: Error): void {
    this.finishStart?.(failure);
    this.finishStart = null;
  }

  async stop(): Promise<void> {
    if (this.state === 'starting') throw new StateError('Cannot stop mDNS client while it is starting.');
    this.calls.push('stop');
    if (this.state !== 'started') return;
    this.state = 'stopped';
    for (const lookup of this.lookups) lookup.stream.end();
  }

  lookup<T extends MDNSRecordTypeName>(type: T, name: string): FacilityStream<MDNSRecordOfType[T]> {
    this.calls.push(`lookup ${type} ${name}`);
    const stream = new LookupStream();
    if (this.state === 'stopped') stream.end();
    else if (this.state !== 'started') stream.fail(new StateError('mDNS client must be started before calling lookup.'));
    this.lookups.push({ type, name, stream });
    const answer = this.answers.get(`${type} ${name}`);
    if (answer instanceof Error) stream.fail(answer);
    else if (answer) {
      answer.forEach((record) => stream.emit(record));
      stream.end();
    }
    return stream as unknown as FacilityStream<MDNSRecordOfType[T]>;
  }

  close(): void {
    this.calls.push('close');
    this.state = 'stopped';
    for (const lookup of this.lookups) lookup.stream.end();
  }

  /** The lookups still open: neither answered nor ended. */
  get openLookups(): ScriptedLookup[] {
    return this.lookups.filter((lookup) => !lookup.stream.isOver);
  }
}

/** Hands out fake clients, recording each, so that a test reaches the page's one client. */
export class FakeMDNS implements MDNSFacility {
  readonly clients: FakeMDNSClient[] = [];

  createClient(): FakeMDNSClient {
    const client = new FakeMDNSClient();
    this.clients.push(client);
    return client;
  }
}
