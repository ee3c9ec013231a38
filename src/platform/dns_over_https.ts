import { TRPCClientError } from '@trpc/client';
import { parseEndpointUri } from '../../host/contract/endpoint_uri.ts';
import { Exception, FacilityFailure } from '../commons/failure.ts';
import type { RecordType } from './dns_record_types.ts';
import type { HostFacilities } from './host_client.ts';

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

/** The lookups go through the host: only it can speak HTTPS to any resolver. */
export function hostDNSOverHTTPS(host: HostFacilities): DNSOverHTTPSFacility {
  return {
    createClient(endpoint) {
      const parsed = parseEndpointUri(endpoint);
      if (!parsed.ok) throw new Exception(parsed.message);
      let closed = false;
      return {
        async lookUp(name, type) {
          if (closed) throw new Exception('The DNS-over-HTTPS client is closed');
          let answer;
          try {
            answer = await host.dnsOverHttps.lookUp.query({ endpoint, name, type: type.code });
          } catch (failure) {
            throw failure instanceof TRPCClientError ? new Exception(failure.message) : failure;
          }
          if ('failure' in answer) throw new FacilityFailure(answer.failure);
          return answer.data;
        },
        close() {
          closed = true;
        },
      };
    },
  };
}
