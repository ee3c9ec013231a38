import type { PingEvent } from '../../host/contract/ping.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';
import type { PingFacility } from './ping.ts';

export function hostPing(client: HostClient): PingFacility {
  return {
    probe: (host, count) => hostStream<PingEvent>((handlers) => client.ping.probe.subscribe({ host, count }, handlers)),
  };
}
