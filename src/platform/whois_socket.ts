import type { WhoisSocketEvent as WireEvent } from '../../host/contract/whois_socket.ts';
import { bytesOfBase64 } from './base64_bytes.ts';
import type { FacilityStream } from './facility_stream.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';

/** The connection is open and the query sent; then the answer's bytes as they arrive. */
export type WhoisSocketEvent = { kind: 'connected' } | { kind: 'data'; bytes: Uint8Array };

/**
 * A TCP connection to a WHOIS server's port 43 (made within 10 seconds) that sends one query line
 * and streams the answer until the server closes it. Cancelling the stream closes the connection.
 */
export interface WhoisSocketFacility {
  connect(server: string, query: string): FacilityStream<WhoisSocketEvent>;
}

export function hostWhoisSocket(client: HostClient): WhoisSocketFacility {
  return {
    connect: (server, query) =>
      hostStream<WhoisSocketEvent>((handlers) =>
        client.whoisSocket.query.subscribe(
          { server, query },
          {
            ...handlers,
            onData: (event: WireEvent) => handlers.onData(event.kind === 'data' ? { kind: 'data', bytes: bytesOfBase64(event.base64) } : event),
          },
        ),
      ),
  };
}
