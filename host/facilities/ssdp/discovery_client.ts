import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { internetAddressTypes, sameDevice, type InternetAddressType, type UPnPDeviceData } from '../../contract/ssdp.ts';
import { FacilityRefusal } from '../../failure.ts';
import type { WebClient } from '../http_get/web_client.ts';
import { fetchDescription } from './description_fetch.ts';
import type { DescriptionParser } from './description_parser.ts';
import { DescriptionReads, ReadRefusal, type DescriptionRead } from './description_reads.ts';
import { answerLocation } from './search_answer.ts';
import { ipv4Targets, ipv6Targets, searchMessage, ssdpPort, type SearchTarget } from './search_message.ts';

const gatheringMs = 5000;
const multicastHopLimit = 2;
const invalidAddressTypeMessage = 'Internet Address Type not valid';
/** The devices one gathering keeps, as JSON: what its "gathered" message carries. */
export const maxGatheredBytes = 1024 * 1024;

export interface DiscoveryOptions {
  /** Reads the descriptions, off the host's own thread. */
  parser: DescriptionParser;
  /** Makes the HTTP client of one gathering's reads (`createDescriptionClient`), which the gathering closes. */
  openDescriptionClient: () => WebClient;
  /** Where the failures of single answers, sendings and descriptions go; nothing reads them by default. */
  onError?: (failure: unknown) => void;
}

interface OpenSocket {
  socket: Socket;
  targets: readonly SearchTarget[];
}

/** One gathering's devices as their descriptions arrive, the length of their JSON, its reads and their client, and whether it still takes them. */
interface Gathering {
  devices: UPnPDeviceData[];
  jsonBytes: number;
  reads: DescriptionReads;
  client: WebClient;
  isOpen: boolean;
}

function isAddressType(text: string): text is InternetAddressType {
  return (internetAddressTypes as readonly string[]).includes(text);
}

function bind(type: InternetAddressType): Promise<Socket> {
  const socket = createSocket(type === 'IPv4' ? { type: 'udp4' } : { type: 'udp6', ipv6Only: true });
  return new Promise((resolve, reject) => {
    socket.once('error', (failure) => {
      socket.close();
      reject(failure);
    });
    socket.bind({ port: 0, address: type === 'IPv4' ? '0.0.0.0' : '::' }, () => {
      socket.removeAllListeners('error');
      resolve(socket);
    });
  });
}

function send(socket: Socket, message: Buffer, group: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      socket.send(message, ssdpPort, group, (failure) => (failure ? reject(failure) : resolve()));
    } catch (failure) {
      reject(failure);
    }
  });
}

/**
 * The SSDP search for UPnP root devices: sockets on system-chosen ports, the M-SEARCH three times to
 * every group of each socket's kind, and the answers' descriptions fetched while a 5-second
 * gathering lasts, within the bounds of `DescriptionReads`. Only answers whose location names the
 * address they came from are fetched. The gathering ends by the clock: reads still under way then
 * are aborted and their devices left out.
 */
export class SSDPDiscoveryClient {
  private readonly sockets: OpenSocket[] = [];
  private gathering: Gathering | null = null;
  private readonly ended = new AbortController();

  constructor(private readonly options: DiscoveryOptions) {}

  /** Opens one socket per kind, in order; a socket that cannot be opened fails the start. */
  async start(types: readonly string[]): Promise<void> {
    for (const type of types) {
      if (!isAddressType(type)) throw FacilityRefusal.invalidArgument(invalidAddressTypeMessage);
      const socket = await bind(type);
      if (this.ended.signal.aborted) {
        socket.close();
        return;
      }
      socket.setMulticastTTL(multicastHopLimit);
      socket.on('message', (datagram, remote) => this.take(datagram, remote));
      socket.on('error', (failure) => this.options.onError?.(failure));
      this.sockets.push({ socket, targets: type === 'IPv4' ? ipv4Targets : ipv6Targets });
    }
  }

  /** Gathers while searching and for five seconds after; the distinct devices found, first ones kept, in order. */
  async searchAndGather(): Promise<UPnPDeviceData[]> {
    // Disposed while its sockets opened: nothing is searched, read or parsed any more.
    this.ended.signal.throwIfAborted();
    const reads = new DescriptionReads((read, signal) => this.read(gathering, read, signal), (failure) => this.options.onError?.(failure));
    const gathering: Gathering = { devices: [], jsonBytes: 0, reads, client: this.options.openDescriptionClient(), isOpen: true };
    this.gathering = gathering;
    this.options.parser.warm();
    try {
      await this.search();
      await sleep(gatheringMs, undefined, { signal: this.ended.signal });
    } finally {
      gathering.isOpen = false;
      gathering.reads.close();
      await gathering.client.close();
    }
    return gathering.devices;
  }

  /** Closes every socket; a gathering goes on waiting out its time. */
  stop(): void {
    for (const { socket } of this.sockets.splice(0)) socket.close();
  }

  /** Ends everything at once: sockets, a gathering's wait and the fetches in flight. */
  dispose(): void {
    this.stop();
    this.ended.abort();
    this.gathering?.reads.close();
  }

  private async search(): Promise<void> {
    for (const { socket, targets } of [...this.sockets]) {
      for (const target of targets) {
        const message = searchMessage(target);
        for (let sending = 0; sending < 3; sending++) {
          if (sending > 0) await sleep(randomInt(0, 100), undefined, { signal: this.ended.signal });
          await send(socket, message, target.group).catch((failure) => this.options.onError?.(failure));
        }
      }
    }
  }

  private take(datagram: Buffer, remote: RemoteInfo): void {
    const gathering = this.gathering;
    if (!gathering?.isOpen) return;
    const location = answerLocation(datagram);
    if (location !== null) gathering.reads.offer({ location: location.text, url: location.url, source: remote.address });
  }

  private async read(gathering: Gathering, { location, url, source }: DescriptionRead, signal: AbortSignal): Promise<void> {
    const text = await fetchDescription(url, source, signal, gathering.client);
    const { device, jsonBytes } = await this.options.parser.parse(text, location, maxGatheredBytes - gathering.jsonBytes, signal);
    if (!gathering.isOpen) return;
    if (device === null || gathering.jsonBytes + jsonBytes > maxGatheredBytes) {
      throw new ReadRefusal(`Not kept: the device of ${location} would take the gathering's devices beyond ${maxGatheredBytes} bytes`);
    }
    if (gathering.devices.some((found) => sameDevice(found, device))) return;
    gathering.devices.push(device);
    gathering.jsonBytes += jsonBytes;
  }
}
