import type { FacilityStream } from './facility_stream.ts';

/** The connection is open and the query sent; then the answer's bytes as they arrive. */
export type WhoisSocketEvent = { kind: 'connected' } | { kind: 'data'; bytes: Uint8Array };

/**
 * A TCP connection to a WHOIS server's port 43 (made within 10 seconds) that sends one query line
 * and streams the answer until the server closes it. Cancelling the stream closes the connection.
 */
export interface WhoisSocketFacility {
  connect(server: string, query: string): FacilityStream<WhoisSocketEvent>;
}

