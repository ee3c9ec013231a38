import type { MDNSRecord, MDNSRecordOfType, MDNSRecordTypeName, MDNSSessionOpened } from '../../host/contract/mdns.ts';
import { StateError } from '../failures/failure.ts';
import { StreamQueue, type FacilityStream } from './facility_stream.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';
import type { MDNSClient, MDNSFacility } from './mdns.ts';

const emptyStream = <E>(): FacilityStream<E> => {
  const stream = new StreamQueue<E>(() => undefined);
  stream.end();
  return stream;
};

/**
 * The page's side of a host client session. It keeps the client's state as the page sees it, so
 * that Stop during a start is refused at once, and a stopped client's lookups end at once with
 * what they had, as the host's do.
 */
class HostMDNSClient implements MDNSClient {
  private state: 'new' | 'starting' | 'started' | 'stopped' | 'closed' = 'new';
  private session: FacilityStream<MDNSSessionOpened> | null = null;
  private sessionId: Promise<string> | null = null;
  private readonly lookups = new Set<StreamQueue<unknown>>();

  constructor(private readonly client: HostClient) {}

  private openSession(): Promise<string> {
    if (this.sessionId) return this.sessionId;
    const session = hostStream<MDNSSessionOpened>((handlers) => this.client.mdns.session.subscribe({}, handlers));
    this.session = session;
    const events = session[Symbol.asyncIterator]();
    const sessionId = events.next().then((next) => {
      if (next.done) throw new StateError('The mDNS client session ended');
      return next.value.sessionId;
    });
    this.sessionId = sessionId;
    void this.forgetWhenOver(session, sessionId, events);
    return sessionId;
  }

  /**
   * The host's client lasts as long as its session, which a lost connection ends: once it is over
   * (or never opened), a later start opens a new one instead of naming one the host no longer has.
   */
  private async forgetWhenOver(
    session: FacilityStream<MDNSSessionOpened>,
    sessionId: Promise<string>,
    events: AsyncIterator<MDNSSessionOpened>,
  ): Promise<void> {
    try {
      await sessionId;
      let next = await events.next();
      while (!next.done) next = await events.next();
    } catch {
      // A failed session is told by the start or the lookups that needed it.
    } finally {
      if (this.session === session) {
        this.session = null;
        this.sessionId = null;
        if (this.state === 'started' || this.state === 'stopped') this.state = 'new';
      }
    }
  }

  async start(): Promise<void> {
    if (this.state === 'starting' || this.state === 'started') return;
    if (this.state === 'closed') throw new StateError('The mDNS client has been closed.');
    this.state = 'starting';
    try {
      const sessionId = await this.openSession();
      await decodedHostCall(() => this.client.mdns.start.mutate({ sessionId }));
      this.state = this.state === 'starting' ? 'started' : this.state;
    } catch (failure) {
      if (this.state === 'starting') this.state = 'new';
      throw failure;
    }
  }

  async stop(): Promise<void> {
    if (this.state === 'starting') throw new StateError('Cannot stop mDNS client while it is starting.');
    if (this.state !== 'started') return;
    this.state = 'stopped';
    this.endLookups();
    const sessionId = await this.sessionId!;
    await decodedHostCall(() => this.client.mdns.stop.mutate({ sessionId }));
  }

  lookup<T extends MDNSRecordTypeName>(type: T, name: string): FacilityStream<MDNSRecordOfType[T]> {
    if (this.state === 'stopped' || this.state === 'closed') return emptyStream();
    if (this.state !== 'started') {
      const refused = new StreamQueue<MDNSRecordOfType[T]>(() => undefined);
      refused.end(new StateError('mDNS client must be started before calling lookup.'));
      return refused;
    }
    let hosted: FacilityStream<MDNSRecord> | null = null;
    // Cancelling this queue (a first record taken) cancels the host's lookup; on Stop the host ends its lookups itself.
    const local = new StreamQueue<MDNSRecordOfType[T]>(() => hosted?.cancel());
    this.lookups.add(local as StreamQueue<unknown>);
    void this.sessionId!.then(async (sessionId) => {
      const stream = hostStream<MDNSRecord>((handlers) => this.client.mdns.lookup.subscribe({ sessionId, type, name }, handlers));
      hosted = stream;
      if (local.isCancelled) stream.cancel();
      try {
        // The host delivers records of the asked type only.
        for await (const record of stream) local.push(record as MDNSRecordOfType[T]);
        local.end();
      } catch (failure) {
        local.end(failure);
      } finally {
        this.lookups.delete(local as StreamQueue<unknown>);
      }
    });
    return local;
  }

  close(): void {
    this.state = 'closed';
    this.endLookups();
    // The host stops its client once a start in flight has finished, and drops the cache.
    this.session?.cancel();
  }

  private endLookups(): void {
    for (const lookup of this.lookups) lookup.end();
    this.lookups.clear();
  }
}

export function hostMDNS(client: HostClient): MDNSFacility {
  return { createClient: () => new HostMDNSClient(client) };
}
