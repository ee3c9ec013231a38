import type { Answer } from 'dns-packet';

/** A domain name as dig writes it: fully qualified, with the trailing dot. */
function absolute(name: string): string {
  return name.endsWith('.') ? name : `${name}.`;
}

/** One character-string as dig writes it: quoted, with '"' and '\' escaped and other bytes outside ASCII as \DDD. */
function characterString(bytes: Buffer | string): string {
  let text = '"';
  for (const byte of Buffer.from(bytes)) {
    if (byte === 0x22 || byte === 0x5c) text += `\\${String.fromCharCode(byte)}`;
    else if (byte >= 0x20 && byte < 0x7f) text += String.fromCharCode(byte);
    else text += `\\${String(byte).padStart(3, '0')}`;
  }
  return `${text}"`;
}

/**
 * An answer's data in presentation form, as dig and the public resolvers' JSON write it, for the
 * types of the test zone; any other type in the generic form of RFC 3597.
 */
export function recordDataText(answer: Answer): string {
  const data = (answer as { data: unknown }).data as never as Record<string, unknown> & Buffer;
  switch (answer.type) {
    case 'A':
    case 'AAAA':
      return String(data);
    case 'CNAME':
    case 'NS':
    case 'PTR':
    case 'DNAME':
      return absolute(String(data));
    case 'MX':
      return `${data.preference} ${absolute(String(data.exchange))}`;
    case 'TXT':
      return (data as unknown as Buffer[]).map(characterString).join(' ');
    case 'SOA':
      return [absolute(String(data.mname)), absolute(String(data.rname)), data.serial, data.refresh, data.retry, data.expire, data.minimum].join(' ');
    case 'SRV':
      return `${data.priority} ${data.weight} ${data.port} ${absolute(String(data.target))}`;
    case 'CAA':
      return `${data.flags} ${data.tag} ${characterString(String(data.value))}`;
    case 'HINFO':
      return `${characterString(String(data.cpu))} ${characterString(String(data.os))}`;
    default: {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.alloc(0);
      return `\\# ${bytes.length}${bytes.length ? ` ${bytes.toString('hex').toUpperCase()}` : ''}`;
    }
  }
}
