import { HttpClientFailure } from './http_client_failure.ts';
import { parseMediaType } from './media_type.ts';

// The IANA names of the two charsets that the WHATWG labels would read as windows-1252.
const usAsciiNames = new Set([
  'us-ascii', 'ascii', 'us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'ibm367', 'cp367', 'csascii',
]);
const latin1Names = new Set(['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1']);

function decodeLatin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

function decodeUsAsciiStrictly(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new HttpClientFailure(`Invalid US-ASCII in the body: byte 0x${bytes[offset].toString(16).toUpperCase()} at offset ${offset}`);
  }
  return decodeLatin1(bytes);
}

// Node 20's decoder reads windows-1252 as Latin-1; these are the code points of bytes 0x80 to 0x9F.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const units = Uint16Array.from(bytes, (byte) => (byte >= 0x80 && byte <= 0x9f ? windows1252High[byte - 0x80] : byte));
  return Buffer.from(units.buffer).toString('utf16le');
}

function decoderFor(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch {
    throw new HttpClientFailure(`Unsupported charset: ${JSON.stringify(charset)}`);
  }
}

// Malformed UTF-8 is a failure rather than replacement characters.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeStrictly(bytes: Uint8Array, decoder: TextDecoder): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new HttpClientFailure(`Invalid ${decoder.encoding.toUpperCase()} in the body`);
  }
}

/** The body as UTF-8, whatever its Content-Type says; malformed UTF-8 is a failure. */
export function decodeUtf8Body(bytes: Uint8Array): string {
  return decodeStrictly(bytes, strictUtf8);
}

/**
 * The body as text, in the charset that the Content-Type names, Latin-1 when it names none.
 * UTF-8 and US-ASCII are decoded strictly; an invalid Content-Type is a failure.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = contentType === null ? undefined : parseMediaType(contentType).parameters.get('charset')?.toLowerCase();
  if (charset === undefined || latin1Names.has(charset)) return decodeLatin1(bytes);
  if (usAsciiNames.has(charset)) return decodeUsAsciiStrictly(bytes);
  const decoder = decoderFor(charset);
  if (decoder.encoding === 'windows-1252') return decodeWindows1252(bytes);
  if (decoder.encoding === 'utf-8') return decodeUtf8Body(bytes);
  return decodeStrictly(bytes, decoder);
}
