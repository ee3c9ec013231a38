import { availableParallelism } from 'node:os';
import { CallAdmission, maxStreamsPerConnection } from './call_admission.ts';
import { CommandQueue } from './command_queue.ts';
import { resolverClient } from './facilities/dns_over_https/resolver_agent.ts';
import { createWebClient, type WebClient } from './facilities/http_get/web_client.ts';
import { createDescriptionClient } from './facilities/ssdp/description_fetch.ts';
import { DescriptionParserThread, type DescriptionParser } from './facilities/ssdp/description_parser.ts';
import { LauncherPool } from './launcher_pool.ts';
import { ThreadPermits } from './thread_permits.ts';

/**
 * What the facilities of one host share: made by `startHost` and ended by its `close()`, so that
 * nothing of a host is made at import time and two hosts in one process share nothing.
 */
export interface HostResources {
  /** Admit every call of every page connection within that connection's bounds. */
  readonly calls: CallAdmission;
  /** Every command the pages cause (ping, traceroute, iw), bounded for the whole host and started side by side from launchers. */
  readonly commands: CommandQueue;
  /** Bound the worker threads of every TCP scan of the host together. */
  readonly threadPermits: ThreadPermits;
  /** The HTTP client of the page's GETs. */
  readonly webClient: WebClient;
  /** The HTTP client of the DNS-over-HTTPS lookups. */
  readonly resolverClient: WebClient;
  /** Reads the UPnP scans' descriptions on a thread of its own, started when first needed. */
  readonly descriptionParser: DescriptionParser;
  /** Makes the HTTP client of one UPnP gathering's description reads, which that gathering closes. */
  readonly openDescriptionClient: () => WebClient;
  /** Waits until every stream's stop has run (their connections are closing), then ends the rest. */
  close(): Promise<void>;
}

export interface HostResourceSettings {
  /** The port the host listens on, once it does: its HTTP clients never connect to it. */
  ownPort: () => number;
}

export function createHostResources({ ownPort }: HostResourceSettings): HostResources {
  // As many under way as one page may hold streams open, so a page alone (a subnet scan's 254 pings)
  // never waits; a few pages' worth wait beside them, and a flood beyond that is refused. Each
  // launcher forks a few hundred commands a second and holds about 8 MB of its own; eight of them
  // fork a subnet scan's pings about as fast as xargs does.
  const commands = new CommandQueue(
    { underWay: maxStreamsPerConnection, waiting: 4 * maxStreamsPerConnection },
    new LauncherPool(Math.min(8, availableParallelism())),
  );
  // As many as one scan may run, so a scan alone is never held back.
  const threadPermits = new ThreadPermits(availableParallelism());
  const webClient = createWebClient({ ownPort });
  const resolver = resolverClient(ownPort);
  const descriptionParser = new DescriptionParserThread();
  const calls = new CallAdmission();
  return {
    calls,
    commands,
    threadPermits,
    webClient,
    resolverClient: resolver,
    descriptionParser,
    openDescriptionClient: () => createDescriptionClient(ownPort),
    async close() {
      await calls.streamsClosed();
      commands.close();
      descriptionParser.close();
      await Promise.all([webClient.close(), resolver.close()]);
    },
  };
}
