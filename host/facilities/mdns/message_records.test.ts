/*
 * Encodes DNS messages with dns-packet, or writes their bytes by hand, and checks what
 * `recordsOfMessage` makes of them. Three outcomes are told apart: records converted to the
 * client's own form, records passed over while the rest are kept, and a whole message dropped as
 * null.
 */
import { encode, type Answer } from 'dns-packet';
import { describe, expect, it } from 'vitest';
import { recordsOfMessage } from './message_records.ts';

/**
 * A fixed arrival time makes expiry exact: it is this plus the TTL in milliseconds, so a TTL of
 * 120 adds 120,000 and a TTL of 0 expires on arrival.
 */
const receivedAt = 1_772_719_507_000;
/**
 * 0x8400 sets the response and authoritative-answer bits of the DNS header.
 */
const response = (answers: Answer[], more: { authorities?: Answer[]; additionals?: Answer[] } = {}) =>
  encode({ type: 'response', id: 0, flags: 0x8400, answers, ...more });

/** The message with the data length of its one record changed (and as many bytes more). */
function withDataLength(datagram: Buffer, length: number): Buffer {
  // Works only if the message ends in a record with four bytes of data, such as an A record: its
  // two-byte length then starts six bytes from the end. For a length of 5 one zero byte is
  // appended, so the message is complete and only the address size is wrong.
  const copy = Buffer.concat([datagram, Buffer.alloc(Math.max(0, length - datagram.readUInt16BE(datagram.length - 6)))]);
  // The offset comes from the original's length, since the copy may have grown.
  copy.writeUInt16BE(length, datagram.length - 6);
  return copy;
}

describe('the records of one received message', () => {
  // Mapped IPv4 turns into two hexadecimal groups: 192.0 is c000 and 2.1 is 0201, written 201. In
  // the malformed text, 0xff gives one replacement character, and so does the unfinished sequence
  // e0 a6.
  it.each([
    ['A in dotted decimal', { type: 'A', name: 'printer.local', ttl: 120, data: '10.0.0.7' }, { type: 1, name: 'printer.local', expiry: receivedAt + 120_000, address: '10.0.0.7' }],
    ['AAAA as eight groups, never shortened', { type: 'AAAA', name: 'printer.local', ttl: 120, data: 'fe80::0a:1' }, { type: 28, name: 'printer.local', expiry: receivedAt + 120_000, address: 'fe80:0:0:0:0:0:a:1' }],
    ['AAAA of all zeros', { type: 'AAAA', name: 'h.local', ttl: 1, data: '::' }, { type: 28, name: 'h.local', expiry: receivedAt + 1000, address: '0:0:0:0:0:0:0:0' }],
    ['AAAA mapped IPv4 in hexadecimal groups', { type: 'AAAA', name: 'h.local', ttl: 1, data: '::ffff:192.0.2.1' }, { type: 28, name: 'h.local', expiry: receivedAt + 1000, address: '0:0:0:0:0:ffff:c000:201' }],
    ['PTR', { type: 'PTR', name: '_ipp._tcp.local', ttl: 4500, data: 'Office Printer._ipp._tcp.local' }, { type: 12, name: '_ipp._tcp.local', expiry: receivedAt + 4_500_000, domainName: 'Office Printer._ipp._tcp.local' }],
    [
      'SRV',
      { type: 'SRV', name: 'Office Printer._ipp._tcp.local', ttl: 120, data: { target: 'printer.local', port: 631, priority: 1, weight: 65535 } },
      { type: 33, name: 'Office Printer._ipp._tcp.local', expiry: receivedAt + 120_000, target: 'printer.local', port: 631, priority: 1, weight: 65535 },
    ],
    [
      'TXT: every non-empty string on a line of its own',
      { type: 'TXT', name: 'p.local', ttl: 0, data: [Buffer.from(''), Buffer.from('rp=office'), Buffer.from(''), Buffer.from('note=২য় তলা')] },
      { type: 16, name: 'p.local', expiry: receivedAt, text: 'rp=office\nnote=২য় তলা\n' },
    ],
    ['TXT of empty strings alone: no text', { type: 'TXT', name: 'p.local', ttl: 10, data: [Buffer.from('')] }, { type: 16, name: 'p.local', expiry: receivedAt + 10_000, text: '' }],
    [
      'TXT with malformed UTF-8: the bad bytes replaced',
      { type: 'TXT', name: 'p.local', ttl: 10, data: [Buffer.from([0x61, 0xff, 0x62]), Buffer.from([0xe0, 0xa6])] },
      { type: 16, name: 'p.local', expiry: receivedAt + 10_000, text: 'a\uFFFDb\n\uFFFD\n' },
    ],
  ] as [string, Answer, object][])('%s', (_, answer, record) => {
    expect(recordsOfMessage(response([answer]), receivedAt)).toEqual([record]);
  });

  // The cache-flush flag is the top bit of the class field, so class IN arrives as 0x8001 instead
  // of 1 and must still be recognised.
  it('keeps class IN with the cache-flush bit set, and the records of all three sections in order', () => {
    const a = (data: string, flush = false): Answer => ({ type: 'A', name: 'h.local', ttl: 1, data, flush });
    const datagram = response([a('10.0.0.1', true)], { authorities: [a('10.0.0.2')], additionals: [a('10.0.0.3', true)] });
    // The `in` check narrows the record union to the types that have an address.
    expect(recordsOfMessage(datagram, receivedAt)?.map((record) => 'address' in record && record.address)).toEqual(['10.0.0.1', '10.0.0.2', '10.0.0.3']);
  });

  it('passes over other classes and other types', () => {
    // The wanted record comes last, so the test also shows that reading goes on correctly after
    // each one passed over.
    const datagram = response([
      { type: 'A', name: 'h.local', ttl: 1, class: 'CH', data: '10.0.0.1' },
      { type: 'CNAME', name: 'h.local', ttl: 1, data: 'g.local' },
      { type: 'HINFO', name: 'h.local', ttl: 1, data: { cpu: 'x', os: 'y' } },
      { type: 'A', name: 'h.local', ttl: 1, data: '10.0.0.2' },
    ]);
    expect(recordsOfMessage(datagram, receivedAt)).toEqual([{ type: 1, name: 'h.local', expiry: receivedAt + 1000, address: '10.0.0.2' }]);
  });

  // The first message still holds one complete record, yet nothing of it may be kept. In the last,
  // the pointer 0xc0 0x20 leads to offset 32 of a 28-byte message.
  it.each([
    ['cut short inside a record', response([{ type: 'A', name: 'h.local', ttl: 1, data: '10.0.0.1' }, { type: 'A', name: 'g.local', ttl: 1, data: '10.0.0.2' }]).subarray(0, -3)],
    ['a header alone, shorter than twelve bytes', Buffer.from([0, 0, 0x84, 0])],
    ['an A record whose data is longer than an address', withDataLength(response([{ type: 'A', name: 'h.local', ttl: 1, data: '10.0.0.1' }]), 5)],
    ['a name pointer that points forward', Buffer.from([0, 0, 0x84, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0xc0, 0x20, 0, 1, 0, 1, 0, 0, 0, 1, 0, 4, 10, 0, 0, 1])],
  ])('drops a message that cannot be read whole: %s', (_, datagram) => {
    // Null, not an empty list: a readable message without wanted records is a different result.
    expect(recordsOfMessage(datagram, receivedAt)).toBeNull();
  });
});
