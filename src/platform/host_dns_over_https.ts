import { Exception } from '../failures/failure.ts';
import { checkEndpoint, closedClientMessage, type DNSOverHTTPSFacility } from './dns_over_https.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';

/** The lookups go through the host: only it can speak HTTPS to any resolver. */
export function hostDNSOverHTTPS(host: HostClient): DNSOverHTTPSFacility {
  return {
    createClient(endpoint) {
      checkEndpoint(endpoint);
      let closed = false;
      return {
        lookUp: async (name, type) => {
          if (closed) throw new Exception(closedClientMessage);
          return decodedHostCall(() => host.dnsOverHttps.lookUp.query({ endpoint, name, type: type.code }));
        },
        close: () => {
          closed = true;
        },
      };
    },
  };
}
