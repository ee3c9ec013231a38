import { ArgumentError, SocketException, WhoisAnswerTooLong } from '../failures/failure.ts';
import { StreamCancelled } from '../platform/facility_stream.ts';
import type { WhoisSocketFacility } from '../platform/whois_socket.ts';
import type { WhoisServerData } from './whois_server_data.ts';
import { whoisServerTable } from './whois_server_table.ts';

// Characters that would end the query line early and let it carry a second query.
const lineBreaking = /[\r\n\0]/;
// Trimmed from both ends of a key and a value: tab, LF, VT, FF, CR, space, NEL and no-break space.
const trimmed = /^[\t\n\v\f\r \u0085\u00a0]+|[\t\n\v\f\r \u0085\u00a0]+$/g;
const chunkLength = 0x2000;

/** Each byte as the character of the same code (ISO-8859-1): 0xE9 is "é", 0x80 stays U+0080. */
function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkLength) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkLength));
  }
  return text;
}

/** The WHOIS client (RFC 3912): one query to the server of the domain's top-level zone, and the answer's key and value lines. */
export class Whois {
  /**
   * The whole answer of the WHOIS server of the domain's zone to the domain, as text, over the
   * socket given. Aborting the signal closes the connection and fails the lookup with `StreamCancelled`.
   */
  static async lookup(domain: string, socket: WhoisSocketFacility, signal?: AbortSignal): Promise<string> {
    if (lineBreaking.test(domain)) {
      throw ArgumentError.value(domain, 'domain', 'A domain name may not hold a carriage return, a line feed or NUL');
    }
    const serverData = Whois._serverDataByName(domain);
    if (serverData === null) throw new ArgumentError('Unsupported TLD');
    if (serverData.server === undefined) throw new SocketException('No WHOIS server is known for this zone');
    // split/join puts the domain in literally, whatever "$" patterns it holds.
    const query = serverData.query === undefined ? domain : serverData.query.split('{name}').join(domain);

    const connection = socket.connect(serverData.server, query);
    const cancel = () => connection.cancel();
    signal?.addEventListener('abort', cancel);
    let isConnected = false;
    let answer = '';
    try {
      if (signal?.aborted) cancel();
      for await (const event of connection) {
        if (event.kind === 'connected') isConnected = true;
        else answer += latin1Text(event.bytes);
      }
      return answer;
    } catch (failure) {
      if (isConnected && !(failure instanceof StreamCancelled) && !(failure instanceof WhoisAnswerTooLong)) throw new SocketException('Failed to lookup');
      throw failure;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  /**
   * The answer's "key: value" lines as an ordered map (a repeated key keeps its first place and
   * takes the latest value), up to a line that begins with ">>>" and ends with "<<<"; then "_raw"
   * with the whole answer.
   */
  static formatLookup(response: string): Map<string, string> {
    const information = new Map<string, string>();
    for (const line of response.split('\n')) {
      if (line.length === 0) continue;
      if (line.startsWith('>>>') && line.endsWith('<<<')) break;
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).replace(trimmed, '');
      const value = line.slice(colon + 1).replace(trimmed, '');
      if (key !== '' && value !== '') information.set(key, value);
    }
    information.set('_raw', response);
    return information;
  }

  /** The row of the zone after the domain's last ".", lower-cased; null when the table has none. */
  private static _serverDataByName(domain: string): WhoisServerData | null {
    const dot = domain.lastIndexOf('.');
    if (dot < 0) return null;
    return whoisServerTable.get(domain.slice(dot + 1).toLowerCase()) ?? null;
  }
}
