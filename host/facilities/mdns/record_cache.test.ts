/*
 * Drives the cache through its public calls alone: messages go in with `addMessage`, and `read`,
 * `recordCount` and `byteCount` show what is left. Each test builds its own cache, so no state
 * passes between them. Time is an argument of `read`, so expiry is tested without clocks or
 * waiting. The last test also runs an encoded datagram through `recordsOfMessage`, which sets the
 * expiry the cache then obeys.
 */
import { encode } from 'dns-packet';
import { describe, expect, it } from 'vitest';
import type { AddressRecord, MDNSRecord, TXTRecord } from '../../contract/mdns.ts';
import { recordsOfMessage } from './message_records.ts';
import { defaultCacheBounds, heldBytes, RecordCache } from './record_cache.ts';

/**
 * The default expiry lies well after the 0 that most tests pass as `now`, so a record missing
 * there was replaced or pushed out, not expired.
 */
const a = (name: string, address: string, expiry = 10_000): AddressRecord => ({ type: 1, name, expiry, address });
const txt = (name: string, text: string, expiry = 10_000): TXTRecord => ({ type: 16, name, expiry, text });
const texts = (records: readonly MDNSRecord[]) => records.map((record) => ('text' in record ? record.text : null));
const addresses = (records: readonly MDNSRecord[]) => records.map((record) => ('address' in record ? record.address : null));

describe('the record cache', () => {
  it('replaces what it held for a name and type with the first record of a message, and adds the rest of that message', () => {
    const cache = new RecordCache();
    cache.addMessage([a('h.local', '10.0.0.1'), a('h.local', '10.0.0.2')]);
    cache.addMessage([a('g.local', '10.0.0.9')]);
    expect(addresses(cache.read(1, 'h.local', 0))).toEqual(['10.0.0.1', '10.0.0.2']);
    // The first h.local record drops .1 and .2. The later .4 joins .3 although g.local stands
    // between them, because replacement is remembered for the whole message.
    cache.addMessage([a('h.local', '10.0.0.3'), a('g.local', '10.0.0.8'), a('h.local', '10.0.0.4')]);
    expect(addresses(cache.read(1, 'h.local', 0))).toEqual(['10.0.0.3', '10.0.0.4']);
    expect(addresses(cache.read(1, 'g.local', 0))).toEqual(['10.0.0.8']);
  });

  it('holds names exactly and types apart', () => {
    const cache = new RecordCache();
    cache.addMessage([a('H.local', '10.0.0.1'), { type: 28, name: 'h.local', expiry: 10_000, address: '0:0:0:0:0:0:0:1' }]);
    expect(cache.read(1, 'h.local', 0)).toEqual([]);
    // A trailing dot makes another key, since `read` does not normalise the name it is given.
    expect(cache.read(1, 'H.local.', 0)).toEqual([]);
    expect(addresses(cache.read(1, 'H.local', 0))).toEqual(['10.0.0.1']);
  });

  it('drops expired records when read, and keeps the live ones', () => {
    const cache = new RecordCache();
    cache.addMessage([a('h.local', '10.0.0.1', 1000), a('h.local', '10.0.0.2', 3000)]);
    expect(addresses(cache.read(1, 'h.local', 999))).toEqual(['10.0.0.1', '10.0.0.2']);
    // A record is live while its expiry is greater than `now`, so one expiring at 1000 is gone at
    // 1000 exactly.
    expect(addresses(cache.read(1, 'h.local', 1000))).toEqual(['10.0.0.2']);
    expect(cache.recordCount).toBe(1);
    expect(cache.read(1, 'h.local', 5000)).toEqual([]);
    expect(cache.recordCount).toBe(0);
  });

  it('keeps a bounded number of records, letting the ones held longest go first', () => {
    const cache = new RecordCache({ records: 3 });
    cache.addMessage([a('old.local', '10.0.0.1'), a('old.local', '10.0.0.2')]);
    cache.addMessage([a('new.local', '10.0.1.1'), a('new.local', '10.0.1.2')]);
    // Four records against a bound of three: trimming takes single records, so old.local loses .1
    // and keeps .2.
    expect(cache.recordCount).toBe(3);
    expect(addresses(cache.read(1, 'old.local', 0))).toEqual(['10.0.0.2']);
    const flood = Array.from({ length: 50 }, (_, index) => a(`flood-${index}.local`, '10.9.9.9'));
    // Trimming runs once, after the whole message is in: 53 records shrink to the last three,
    // flood-47 to flood-49.
    cache.addMessage(flood);
    expect(cache.recordCount).toBe(3);
    expect(cache.read(1, 'new.local', 0)).toEqual([]);
    expect(addresses(cache.read(1, 'flood-49.local', 0))).toEqual(['10.9.9.9']);
  });

  it('keeps a bounded number of bytes, letting the ones held longest go first, and counts what replaced and expired records free', () => {
    const large = (name: string, expiry?: number) => txt(name, 'x'.repeat(1000), expiry);
    // Names of nine characters make every large record 2 * (9 + 1000) = 2018 bytes, so the bound
    // is 6054.
    const cache = new RecordCache({ bytes: 3 * heldBytes(large('r-0.local')) });
    cache.addMessage([large('r-0.local', 500), large('r-1.local')]);
    cache.addMessage([large('r-2.local')]);
    cache.addMessage([large('r-3.local')]);
    expect(cache.read(16, 'r-0.local', 0)).toEqual([]);
    expect(cache.recordCount).toBe(3);
    // A replaced record and an expired one free their bytes: room for two more before anything else goes.
    cache.addMessage([txt('r-1.local', 'small\n', 500)]);
    // The small text shrank r-1 from 2018 to 2 * (9 + 6) = 30 bytes; expiring at 500 frees those
    // too, leaving r-2 and r-3 at 4036.
    expect(cache.read(16, 'r-1.local', 500)).toEqual([]);
    // Two more make 8072, so r-2 goes, and the remaining 6054 equals the bound, which is allowed.
    cache.addMessage([large('r-4.local'), large('r-5.local')]);
    expect(cache.byteCount).toBe(3 * heldBytes(large('r-0.local')));
    expect(['r-2.local', 'r-3.local', 'r-4.local', 'r-5.local'].map((name) => cache.read(16, name, 0).length)).toEqual([0, 1, 1, 1]);
  });

  it('holds a flood of large TXT records within its default bounds and answers the newest', () => {
    const cache = new RecordCache();
    // As long as the text of 235 strings of 255 bytes, each of which gains a newline when read.
    const text = 'x'.repeat(235 * 256);
    for (let index = 0; index < 6000; index += 1) cache.addMessage([txt(`flood-${index}.local`, text)]);
    expect(cache.byteCount).toBeLessThanOrEqual(defaultCacheBounds.bytes);
    // Less than one record of room is left, which shows that trimming stops as soon as the bound
    // is met. About 139 such records fit, far below the record bound.
    expect(cache.byteCount).toBeGreaterThan(defaultCacheBounds.bytes - heldBytes(txt('flood-5999.local', text)));
    expect(texts(cache.read(16, 'flood-5999.local', 0))).toEqual([text]);
    expect(cache.read(16, 'flood-0.local', 0)).toEqual([]);
  });

  it('lets a record of TTL 2^32-1 go after 75 minutes', () => {
    const receivedAt = 1_772_719_507_000;
    const datagram = encode({ type: 'response', id: 0, flags: 0x8400, answers: [{ type: 'A', name: 'poisoned.local', ttl: 2 ** 32 - 1, data: '10.0.0.66' }] });
    const cache = new RecordCache();
    cache.addMessage(recordsOfMessage(datagram, receivedAt)!);
    // The TTL is cut to 4500 s, so the expiry is `receivedAt` + 4,500,000 ms: live one millisecond
    // earlier, gone at that instant.
    expect(addresses(cache.read(1, 'poisoned.local', receivedAt + 75 * 60_000 - 1))).toEqual(['10.0.0.66']);
    expect(cache.read(1, 'poisoned.local', receivedAt + 75 * 60_000)).toEqual([]);
  });
});
