import type { UPnPDeviceData } from '../../host/contract/ssdp.ts';
import type { InternetAddressType, SSDPDiscoveryClient, SSDPDiscoveryFacility } from '../platform/ssdp.ts';
import { UPnPDevice } from '../platform/upnp_device.ts';

/** A promise with its settling functions, for a step a test decides. */
class Step<T> {
  resolve!: (value: T) => void;
  reject!: (failure: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A discovery client whose start and gathering a test settles; it records what the page asked. */
export class ScriptedDiscoveryClient implements SSDPDiscoveryClient {
  readonly startStep = new Step<void>();
  readonly gatherStep = new Step<UPnPDevice[]>();
  addressTypes: readonly InternetAddressType[] | null = null;
  isGathering = false;
  stops = 0;
  isCancelled = false;
  stopFailure: unknown = null;

  start(addressTypes: readonly InternetAddressType[]): Promise<void> {
    this.addressTypes = addressTypes;
    return this.startStep.promise;
  }

  searchAndGather(): Promise<UPnPDevice[]> {
    this.isGathering = true;
    return this.gatherStep.promise;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.stopFailure !== null) throw this.stopFailure;
  }

  cancel(): void {
    this.isCancelled = true;
  }

  /** Opens the sockets and ends the gathering with these devices. */
  answer(devices: UPnPDevice[]): void {
    this.startStep.resolve();
    this.gatherStep.resolve(devices);
  }
}

/** A discovery facility whose clients a test scripts, by hand or through `answer` as each is made. */
export class FakeSSDPDiscovery implements SSDPDiscoveryFacility {
  readonly clients: ScriptedDiscoveryClient[] = [];

  constructor(private readonly answer?: (client: ScriptedDiscoveryClient) => void) {}

  createClient(): ScriptedDiscoveryClient {
    const client = new ScriptedDiscoveryClient();
    this.clients.push(client);
    this.answer?.(client);
    return client;
  }
}

/** A root device as a description would give it: the given fields, no services or embedded devices unless given. */
export function upnpDevice(fields: { udn?: string | null; url?: string | null; friendlyName?: string | null } & Partial<UPnPDeviceData> = {}): UPnPDevice {
  const { udn = null, url = 'http://192.168.1.20:8080/description.xml', friendlyName = 'Living Room', ...data } = fields;
  return new UPnPDevice({
    kind: 'MediaServerDevice',
    descriptionUrl: url,
    baseUrl: url,
    description: {
      deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
      friendlyName,
      manufacturer: null,
      modelName: null,
      modelNumber: null,
      modelDescription: null,
      serialNumber: null,
      udn,
      upc: null,
    },
    services: [],
    devices: [],
    ...data,
  });
}
