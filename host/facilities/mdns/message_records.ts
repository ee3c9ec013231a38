import { decode, type Answer, type DecodedPacket } from 'dns-packet';
import { mdnsRecordType, type MDNSRecord } from '../../contract/mdns.ts';

const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * The longest TTL a record keeps, in seconds: RFC 6762's own for records that are not about hosts
 * (75 minutes). A longer one, up to 2^32-1 s, would let an unasked record answer for ever.
 */
const longestTTLSeconds = 4500;

/** Labels joined by "."; the library writes the root name as ".", which has no labels. */
function nameText(name: string): string {
  return name === '.' ? '' : name;
}

/** An IPv6 address as its eight 16-bit groups, lower-case, without leading zeros, never shortened. */
function fullIPv6(address: string): string {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const groupsOf = (part: string | undefined) => (part ? part.split(':') : []);
  const before = groupsOf(head);
  const after = groupsOf(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - before.length - after.length).fill('0');
  return [...before, ...zeros, ...after].map((group) => parseInt(group, 16).toString(16)).join(':');
}

function txtText(data: unknown): string {
  const strings = Array.isArray(data) ? data : [data];
  return strings
    .map((entry) => (typeof entry === 'string' ? Buffer.from(entry) : (entry as Buffer)))
    .filter((entry) => entry.length > 0)
    .map((entry) => `${utf8.decode(entry)}\n`)
    .join('');
}

/** One answer as the record the client keeps, or null for a class or type it does not keep. */
function recordOf(answer: Answer, receivedAt: number): MDNSRecord | null {
  // The library masks the cache-flush bit, so class IN with the top bit set reads as IN.
  if (!('class' in answer) || answer.class !== 'IN') return null;
  const base = { name: nameText(answer.name), expiry: receivedAt + Math.min(answer.ttl ?? 0, longestTTLSeconds) * 1000 };
  switch (answer.type) {
    case 'A':
      return { ...base, type: mdnsRecordType.A, address: answer.data };
    case 'AAAA':
      return { ...base, type: mdnsRecordType.AAAA, address: fullIPv6(answer.data) };
    case 'PTR':
      return { ...base, type: mdnsRecordType.PTR, domainName: nameText(answer.data) };
    case 'SRV':
      return { ...base, type: mdnsRecordType.SRV, target: nameText(answer.data.target), port: answer.data.port, priority: answer.data.priority ?? 0, weight: answer.data.weight ?? 0 };
    case 'TXT':
      return { ...base, type: mdnsRecordType.TXT, text: txtText(answer.data) };
    default:
      return null;
  }
}

/** The offset after a name at `offset`, or -1 when the name runs past the end. */
function skipName(datagram: Buffer, offset: number): number {
  while (offset < datagram.length) {
    const length = datagram[offset];
    if (length === 0) return offset + 1;
    if ((length & 0xc0) === 0xc0) return offset + 2 <= datagram.length ? offset + 2 : -1;
    offset += 1 + length;
  }
  return -1;
}

const fixedDataLength: Record<number, number> = { 1: 4, 28: 16 };

/**
 * Whether every question and record lies within the datagram and every address record has its
 * address's length: the library reads an address without checking its record's length, so a
 * wrong one would shift and spoil every record after it.
 */
function hasSoundLayout(datagram: Buffer): boolean {
  if (datagram.length < 12) return false;
  const [questions, ...recordCounts] = [4, 6, 8, 10].map((at) => datagram.readUInt16BE(at));
  let offset = 12;
  for (let index = 0; index < questions; index += 1) {
    offset = skipName(datagram, offset);
    if (offset < 0 || offset + 4 > datagram.length) return false;
    offset += 4;
  }
  const records = recordCounts.reduce((sum, count) => sum + count, 0);
  for (let index = 0; index < records; index += 1) {
    offset = skipName(datagram, offset);
    if (offset < 0 || offset + 10 > datagram.length) return false;
    const type = datagram.readUInt16BE(offset);
    const dataLength = datagram.readUInt16BE(offset + 8);
    offset += 10 + dataLength;
    if (offset > datagram.length) return false;
    if (fixedDataLength[type] !== undefined && dataLength !== fixedDataLength[type]) return false;
  }
  return true;
}

/**
 * The kept records of one datagram, from all three record sections in order; null when the
 * datagram cannot be read as a DNS message, so that nothing of it is kept.
 */
export function recordsOfMessage(datagram: Buffer, receivedAt: number): MDNSRecord[] | null {
  if (!hasSoundLayout(datagram)) return null;
  let message: DecodedPacket;
  try {
    message = decode(datagram);
  } catch {
    return null;
  }
  const answers = [...(message.answers ?? []), ...(message.authorities ?? []), ...(message.additionals ?? [])];
  return answers.map((answer) => recordOf(answer, receivedAt)).filter((record): record is MDNSRecord => record !== null);
}
