import type { MDNSRecord } from '../../contract/mdns.ts';

/** Records kept at most, so that a flood of answers cannot grow the host's memory without limit. */
const maxCachedRecords = 4096;

const keyOf = (type: number, name: string) => `${type} ${name}`;

/**
 * Received records by type and exact name. Within one message, the first record of a name and
 * type replaces what was held for them and further ones are added. Beyond the bound, the records
 * held longest go first.
 */
export class RecordCache {
  private readonly entries = new Map<string, MDNSRecord[]>();
  private size = 0;

  constructor(private readonly limit = maxCachedRecords) {}

  get recordCount(): number {
    return this.size;
  }

  /** Takes the kept records of one message. */
  addMessage(records: readonly MDNSRecord[]): void {
    const replaced = new Set<string>();
    for (const record of records) {
      const key = keyOf(record.type, record.name);
      if (!replaced.has(key)) {
        replaced.add(key);
        this.remove(key);
      }
      const held = this.entries.get(key);
      if (held) held.push(record);
      else this.entries.set(key, [record]);
      this.size += 1;
    }
    this.trim();
  }

  /** The unexpired records of a type under exactly this name; the expired ones are dropped. */
  read(type: number, name: string, now: number): MDNSRecord[] {
    const key = keyOf(type, name);
    const held = this.entries.get(key);
    if (!held) return [];
    const live = held.filter((record) => record.expiry > now);
    this.size -= held.length - live.length;
    if (live.length === 0) this.entries.delete(key);
    else this.entries.set(key, live);
    return [...live];
  }

  private remove(key: string): void {
    this.size -= this.entries.get(key)?.length ?? 0;
    this.entries.delete(key);
  }

  private trim(): void {
    for (const [key, held] of this.entries) {
      if (this.size <= this.limit) return;
      const excess = Math.min(held.length, this.size - this.limit);
      held.splice(0, excess);
      this.size -= excess;
      if (held.length === 0) this.entries.delete(key);
    }
  }
}
