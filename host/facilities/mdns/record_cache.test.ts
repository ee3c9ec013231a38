import { describe, expect, it } from 'vitest';
import type { AddressRecord, MDNSRecord } from '../../contract/mdns.ts';
import { RecordCache } from './record_cache.ts';

const a = (name: string, address: string, expiry = 10_000): AddressRecord => ({ type: 1, name, expiry, address });
const addresses = (records: readonly MDNSRecord[]) => records.map((record) => ('address' in record ? record.address : null));

describe('the record cache', () => {
  it('replaces what it held for a name and type with the first record of a message, and adds the rest of that message', () => {
    const cache = new RecordCache();
    cache.addMessage([a('h.local', '10.0.0.1'), a('h.local', '10.0.0.2')]);
    cache.addMessage([a('g.local', '10.0.0.9')]);
    expect(addresses(cache.read(1, 'h.local', 0))).toEqual(['10.0.0.1', '10.0.0.2']);
    cache.addMessage([a('h.local', '10.0.0.3'), a('g.local', '10.0.0.8'), a('h.local', '10.0.0.4')]);
    expect(addresses(cache.read(1, 'h.local', 0))).toEqual(['10.0.0.3', '10.0.0.4']);
    expect(addresses(cache.read(1, 'g.local', 0))).toEqual(['10.0.0.8']);
  });

  it('holds names exactly and types apart', () => {
    const cache = new RecordCache();
    cache.addMessage([a('H.local', '10.0.0.1'), { type: 28, name: 'h.local', expiry: 10_000, address: '0:0:0:0:0:0:0:1' }]);
    expect(cache.read(1, 'h.local', 0)).toEqual([]);
    expect(cache.read(1, 'H.local.', 0)).toEqual([]);
    expect(addresses(cache.read(1, 'H.local', 0))).toEqual(['10.0.0.1']);
  });

  it('drops expired records when read, and keeps the live ones', () => {
    const cache = new RecordCache();
    cache.addMessage([a('h.local', '10.0.0.1', 1000), a('h.local', '10.0.0.2', 3000)]);
    expect(addresses(cache.read(1, 'h.local', 999))).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(addresses(cache.read(1, 'h.local', 1000))).toEqual(['10.0.0.2']);
    expect(cache.recordCount).toBe(1);
    expect(cache.read(1, 'h.local', 5000)).toEqual([]);
    expect(cache.recordCount).toBe(0);
  });

  it('keeps a bounded number of records, letting the ones held longest go first', () => {
    const cache = new RecordCache(3);
    cache.addMessage([a('old.local', '10.0.0.1'), a('old.local', '10.0.0.2')]);
    cache.addMessage([a('new.local', '10.0.1.1'), a('new.local', '10.0.1.2')]);
    expect(cache.recordCount).toBe(3);
    expect(addresses(cache.read(1, 'old.local', 0))).toEqual(['10.0.0.2']);
    const flood = Array.from({ length: 50 }, (_, index) => a(`flood-${index}.local`, '10.9.9.9'));
    cache.addMessage(flood);
    expect(cache.recordCount).toBe(3);
    expect(cache.read(1, 'new.local', 0)).toEqual([]);
    expect(addresses(cache.read(1, 'flood-49.local', 0))).toEqual(['10.9.9.9']);
  });
});
