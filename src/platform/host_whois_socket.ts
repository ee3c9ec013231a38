import type { WhoisSocketEvent as WireEvent } from '../../host/contract/whois_socket.ts';
import { bytesOfBase64 } from './base64_bytes.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';
import type { WhoisSocketEvent, WhoisSocketFacility } from './whois_socket.ts';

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
