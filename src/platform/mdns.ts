import type { MDNSRecordOfType, MDNSRecordTypeName } from '../../host/contract/mdns.ts';
import type { FacilityStream } from './facility_stream.ts';

export type { AddressRecord, MDNSRecord, PTRRecord, SRVRecord, TXTRecord } from '../../host/contract/mdns.ts';

/**
 * A multicast DNS client of the host, belonging to one page: `start` before lookups, `stop` at the
 * end of a scan; its record cache lasts until `close`. A lookup delivers the records of one type
 * under one name, from the cache at once or from answers within five seconds of one query.
 */
export interface MDNSClient {
  start(): Promise<void>;
  /** Fails with "Bad state: " while the client is starting. Ends every lookup at once; the cache stays. */
  stop(): Promise<void>;
  lookup<T extends MDNSRecordTypeName>(type: T, name: string): FacilityStream<MDNSRecordOfType[T]>;
  /** Ends the client for good, with its cache: the page has closed. */
  close(): void;
}

export interface MDNSFacility {
  /** A new client, not started. */
  createClient(): MDNSClient;
}

