import type { InternetAddressType, SSDPEvent } from '../../host/contract/ssdp.ts';
import { noElement, type FacilityStream } from './facility_stream.ts';
import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { hostStream } from './host_stream.ts';
import type { SSDPDiscoveryClient, SSDPDiscoveryFacility } from './ssdp.ts';
import { UPnPDevice } from './upnp_device.ts';

class HostDiscoveryClient implements SSDPDiscoveryClient {
  private readonly id = crypto.randomUUID();
  private stream: FacilityStream<SSDPEvent> | null = null;
  private events: AsyncIterator<SSDPEvent> | null = null;
  private isOver = false;

  constructor(private readonly host: HostClient) {}

  async start(addressTypes: readonly InternetAddressType[]): Promise<void> {
    this.stream = hostStream<SSDPEvent>((handlers) =>
      this.host.ssdp.discover.subscribe({ clientId: this.id, addressTypes: [...addressTypes] }, handlers),
    );
    this.events = this.stream[Symbol.asyncIterator]();
    await this.next('started');
  }

  async searchAndGather(): Promise<UPnPDevice[]> {
    const gathered = await this.next('gathered');
    return gathered.devices.map((device) => new UPnPDevice(device));
  }

  async stop(): Promise<void> {
    if (this.stream === null || this.isOver) return;
    await decodedHostCall(() => this.host.ssdp.stop.mutate({ clientId: this.id }));
  }

  cancel(): void {
    this.isOver = true;
    this.stream?.cancel();
  }

  private async next<K extends SSDPEvent['kind']>(kind: K): Promise<Extract<SSDPEvent, { kind: K }>> {
    if (this.events === null) throw noElement();
    try {
      const step = await this.events.next();
      if (step.done || step.value.kind !== kind) throw noElement();
      return step.value as Extract<SSDPEvent, { kind: K }>;
    } catch (failure) {
      this.isOver = true;
      throw failure;
    }
  }
}

export function hostSSDPDiscovery(host: HostClient): SSDPDiscoveryFacility {
  return { createClient: () => new HostDiscoveryClient(host) };
}
