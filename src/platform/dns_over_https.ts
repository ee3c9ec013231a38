import { parseEndpointUri } from '../../host/contract/endpoint_uri.ts';
import { Exception } from '../failures/failure.ts';
import type { RecordType } from './dns_record_types.ts';

/** A DNS-over-HTTPS client (JSON interface) for one resolver endpoint. */
export interface DNSOverHTTPSClient {
  /** The data texts of the answers of this type for the host, in the answer's order. */
  lookUp(host: string, type: RecordType): Promise<string[]>;
  /** Accepts no new lookup; one in flight completes normally. */
  close(): void;
}

export interface DNSOverHTTPSFacility {
  /** A client for the endpoint; a text that is no URI fails here. */
  createClient(endpoint: string): DNSOverHTTPSClient;
}

/** Fails with the URI parser's message when the endpoint text is no URI reference. */
export function checkEndpoint(endpoint: string): void {
  const parsed = parseEndpointUri(endpoint);
  if (!parsed.ok) throw new Exception(parsed.message);
}

export const closedClientMessage = 'The DNS-over-HTTPS client is closed';

