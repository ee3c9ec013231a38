import { Exception } from '../failures/failure.ts';
import { checkEndpoint, closedClientMessage, type DNSOverHTTPSClient, type DNSOverHTTPSFacility } from '../platform/dns_over_https.ts';
import type { RecordType } from '../platform/dns_record_types.ts';

/** One lookup the page sent; it waits until the test answers it. */
export interface ScriptedLookup {
  endpoint: string;
  host: string;
  type: RecordType;
  answer(data: string[]): void;
  /** Fails the lookup as the host's would, such as with an `HttpException`. */
  failWith(failure: Error): void;
}

/** Clients that check their endpoint as the host's do, and record every lookup, in order, across clients. */
export class FakeDNSOverHTTPS implements DNSOverHTTPSFacility {
  readonly lookups: ScriptedLookup[] = [];
  readonly clients: { endpoint: string; closed: boolean }[] = [];

  createClient(endpoint: string): DNSOverHTTPSClient {
    checkEndpoint(endpoint);
    const client = { endpoint, closed: false };
    this.clients.push(client);
    return {
      lookUp: (host, type) => {
        if (client.closed) return Promise.reject(new Exception(closedClientMessage));
        return new Promise((resolve, reject) => {
          this.lookups.push({ endpoint, host, type, answer: resolve, failWith: reject });
        });
      },
      close: () => {
        client.closed = true;
      },
    };
  }
}
