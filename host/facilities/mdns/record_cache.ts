import type { MDNSRecord } from '../../contract/mdns.ts';

/** How much the cache holds at most, so that a flood of answers cannot grow the host's memory without limit. */
export interface CacheBounds {
  records: number;
  /** What the records' texts take, as `heldBytes` counts it. */
  bytes: number;
}

/**
 * Real records are small (a name under a hundred characters, a TXT text of a few hundred bytes,
 * at most 1,300 as RFC 6763 advises), so a full cache of 4,096 such records stays under 12 MiB:
 * the byte bound only bites when records are far larger than a responder should send.
 */
export const defaultCacheBounds: CacheBounds = { records: 4096, bytes: 16 * 1024 * 1024 };

/** The texts a record holds, at two bytes a character, as the engine may store them. */
export function heldBytes(record: MDNSRecord): number {
  const data = 'domainName' in record ? record.domainName : 'target' in record ? record.target : 'text' in record ? record.text : record.address;
  return 2 * (record.name.length + data.length);
}

const keyOf = (type: number, name: string) => `${type} ${name}`;

/**
 * Received records by type and exact name. Within one message, the first record of a name and
 * type replaces what was held for them and further ones are added. Beyond either bound, the
 * records held longest go first.
 */
export class RecordCache {
  private readonly entries = new Map<string, MDNSRecord[]>();
  private readonly bounds: CacheBounds;
  private records = 0;
  private bytes = 0;

  constructor(bounds: Partial<CacheBounds> = {}) {
    this.bounds = { ...defaultCacheBounds, ...bounds };
  }

  get recordCount(): number {
    return this.records;
  }

  get byteCount(): number {
    return this.bytes;
  }

  /** Takes the kept records of one message. */
  addMessage(records: readonly MDNSRecord[]): void {
    const replaced = new Set<string>();
    for (const record of records) {
      const key = keyOf(record.type, record.name);
      if (!replaced.has(key)) {
        replaced.add(key);
        this.forget(this.entries.get(key) ?? []);
        this.entries.delete(key);
      }
      const held = this.entries.get(key);
      if (held) held.push(record);
      else this.entries.set(key, [record]);
      this.records += 1;
      this.bytes += heldBytes(record);
    }
    this.trim();
  }

  /** The unexpired records of a type under exactly this name; the expired ones are dropped. */
  read(type: number, name: string, now: number): MDNSRecord[] {
    const key = keyOf(type, name);
    const held = this.entries.get(key);
    if (!held) return [];
    const live = held.filter((record) => record.expiry > now);
    this.forget(held.filter((record) => record.expiry <= now));
    if (live.length === 0) this.entries.delete(key);
    else this.entries.set(key, live);
    return [...live];
  }

  private forget(records: readonly MDNSRecord[]): void {
    this.records -= records.length;
    this.bytes -= records.reduce((sum, record) => sum + heldBytes(record), 0);
  }

  private get isOverBound(): boolean {
    return this.records > this.bounds.records || this.bytes > this.bounds.bytes;
  }

  private trim(): void {
    for (const [key, held] of this.entries) {
      while (held.length > 0 && this.isOverBound) this.forget([held.shift()!]);
      if (held.length === 0) this.entries.delete(key);
      if (!this.isOverBound) return;
    }
  }
}
