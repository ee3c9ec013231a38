import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { encode } from 'dns-packet';
import { mdnsRecordType, type MDNSRecord, type MDNSRecordTypeName } from '../../contract/mdns.ts';
import { isOnLocalLink, systemIPv4Links, type IPv4Link } from './local_link.ts';
import { recordsOfMessage } from './message_records.ts';
import { RecordCache } from './record_cache.ts';

export const mdnsGroup = '224.0.0.251';
export const mdnsPort = 5353;
/** How long a lookup that the cache cannot answer collects answers. */
const lookupWindowMs = 5000;

/** A misuse of the client, such as a lookup before it has started; it crosses as a state error. */
export class MDNSStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export interface LookupHandlers {
  onRecord(record: MDNSRecord): void;
  /** Once, when the window closes, the client stops or the lookup is cancelled. */
  onEnd(): void;
  /** Once, in place of `onEnd`, when the query could not be sent. */
  onFail(failure: Error): void;
}

export interface Lookup {
  cancel(): void;
}

export interface MDNSClientEnvironment {
  /** The machine's IPv4 links: the group is joined on each, and answers are taken only from them. */
  links(): IPv4Link[];
  now(): number;
}

const systemEnvironment: MDNSClientEnvironment = { links: systemIPv4Links, now: Date.now };

/** Names compare without letter case and without one trailing ".". */
const normalName = (name: string) => name.replace(/\.$/, '').toLowerCase();

interface ActiveLookup {
  type: number;
  name: string;
  handlers: LookupHandlers;
  timer: NodeJS.Timeout;
}

/**
 * A multicast DNS client: one UDP socket on 0.0.0.0:5353 beside any system responder, a record
 * cache that outlives its starts and stops, and lookups that answer from the cache or from what
 * arrives within five seconds of one query.
 */
export class MDNSClient {
  private state: 'stopped' | 'starting' | 'started' = 'stopped';
  private starting: Promise<void> | null = null;
  private socket: Socket | null = null;
  private links: IPv4Link[] = [];
  private readonly lookups = new Set<ActiveLookup>();
  private readonly cache = new RecordCache();

  constructor(private readonly environment: MDNSClientEnvironment = systemEnvironment) {}

  /** What the cache holds now, against its bounds. */
  get cacheSize(): { records: number; bytes: number } {
    return { records: this.cache.recordCount, bytes: this.cache.byteCount };
  }

  /** Binds and joins the group; starting a started or starting client does nothing more. */
  start(): Promise<void> {
    if (this.state === 'started') return Promise.resolve();
    if (this.starting) return this.starting;
    this.state = 'starting';
    this.starting = this.open().finally(() => (this.starting = null));
    return this.starting;
  }

  private async open(): Promise<void> {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.bind({ port: mdnsPort, address: '0.0.0.0', exclusive: false }, () => {
          socket.off('error', reject);
          resolve();
        });
      });
      socket.setMulticastTTL(255);
      this.links = this.environment.links();
      for (const link of this.links) {
        try {
          socket.addMembership(mdnsGroup, link.address);
        } catch {
          // An interface without multicast (or already joined through another address) is passed over.
        }
      }
    } catch (failure) {
      socket.close();
      this.state = 'stopped';
      throw failure;
    }
    // After a successful bind a socket error ends nothing: the lookups run out their windows.
    socket.on('error', () => {});
    socket.on('message', (datagram, sender) => this.receive(datagram, sender));
    this.socket = socket;
    this.state = 'started';
  }

  /** Closes the socket and ends every lookup at once; the cache stays. */
  stop(): void {
    if (this.state === 'starting') throw new MDNSStateError('Cannot stop mDNS client while it is starting.');
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.socket?.close();
    this.socket = null;
    for (const lookup of [...this.lookups]) this.finish(lookup);
  }

  /** Stops the client, once its start (if one is going) has finished either way. */
  async close(): Promise<void> {
    await this.starting?.catch(() => undefined);
    this.stop();
  }

  /** Records of a type under a name: from the cache at once when it holds live ones, else from one query's answers. */
  lookup(typeName: MDNSRecordTypeName, name: string, handlers: LookupHandlers): Lookup {
    if (this.state !== 'started' || !this.socket) throw new MDNSStateError('mDNS client must be started before calling lookup.');
    const type = mdnsRecordType[typeName];
    const cached = this.cache.read(type, name, this.environment.now());
    if (cached.length > 0) {
      cached.forEach((record) => handlers.onRecord(record));
      handlers.onEnd();
      return { cancel: () => {} };
    }
    const query = encode({ type: 'query', id: 0, flags: 0, questions: [{ type: typeName, name, class: 'IN' }] });
    const lookup: ActiveLookup = { type, name: normalName(name), handlers, timer: setTimeout(() => this.finish(lookup), lookupWindowMs) };
    this.lookups.add(lookup);
    this.socket.send(query, mdnsPort, mdnsGroup, (failure) => {
      if (failure && this.lookups.delete(lookup)) {
        clearTimeout(lookup.timer);
        handlers.onFail(failure);
      }
    });
    return { cancel: () => this.finish(lookup, false) };
  }

  private finish(lookup: ActiveLookup, tell = true): void {
    if (!this.lookups.delete(lookup)) return;
    clearTimeout(lookup.timer);
    if (tell) lookup.handlers.onEnd();
  }

  private receive(datagram: Buffer, sender: RemoteInfo): void {
    if (!isOnLocalLink(sender.address, this.links)) return;
    const records = recordsOfMessage(datagram, this.environment.now());
    if (!records || records.length === 0) return;
    this.cache.addMessage(records);
    for (const record of records) {
      const name = normalName(record.name);
      for (const lookup of [...this.lookups]) {
        if (lookup.type === record.type && lookup.name === name) lookup.handlers.onRecord(record);
      }
    }
  }
}
