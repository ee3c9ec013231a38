import { z } from 'zod';

/** The DNS type numbers of the records an mDNS client keeps. */
export const mdnsRecordType = { A: 1, PTR: 12, TXT: 16, AAAA: 28, SRV: 33 } as const;

export type MDNSRecordTypeName = keyof typeof mdnsRecordType;

interface RecordBase {
  /** The record's owner name: its labels joined by ".". */
  name: string;
  /** Milliseconds since the epoch: the moment of receipt plus the record's TTL. */
  expiry: number;
}

export interface PTRRecord extends RecordBase {
  type: typeof mdnsRecordType.PTR;
  domainName: string;
}

export interface SRVRecord extends RecordBase {
  type: typeof mdnsRecordType.SRV;
  target: string;
  port: number;
  priority: number;
  weight: number;
}

export interface TXTRecord extends RecordBase {
  type: typeof mdnsRecordType.TXT;
  /** Each non-empty string, decoded as UTF-8 with malformed bytes replaced, followed by a line break. */
  text: string;
}

export interface AddressRecord extends RecordBase {
  type: typeof mdnsRecordType.A | typeof mdnsRecordType.AAAA;
  /** Dotted decimal, or eight lower-case hexadecimal groups never shortened. */
  address: string;
}

export type MDNSRecord = PTRRecord | SRVRecord | TXTRecord | AddressRecord;

/** The record kind a lookup of each type delivers. */
export interface MDNSRecordOfType {
  A: AddressRecord;
  AAAA: AddressRecord;
  PTR: PTRRecord;
  SRV: SRVRecord;
  TXT: TXTRecord;
}

/** A client session: one per page, closed with the page or its connection. */
export const mdnsSessionInput = z.object({ sessionId: z.string().max(64) });

/** The session's first and only event: the id its start, stop and lookups name. */
export interface MDNSSessionOpened {
  sessionId: string;
}

export const mdnsLookupInput = mdnsSessionInput.extend({
  type: z.enum(['A', 'AAAA', 'PTR', 'SRV', 'TXT']),
  // A DNS name is at most 255 bytes on the wire; the encoder refuses longer labels itself.
  name: z.string().max(1024),
});
