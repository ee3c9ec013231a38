import { ssdpCloseInput, ssdpDiscoverInput, type SSDPEvent } from '../../contract/ssdp.ts';
import { FacilityRefusal } from '../../failure.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { SSDPDiscoveryClient, type DiscoveryOptions } from './discovery_client.ts';

/** What the discovery clients of one host share. */
export type SSDPResources = Pick<DiscoveryOptions, 'parser' | 'openDescriptionClient'>;

export function createSSDPRouter(resources: SSDPResources) {
  // The clients of each page connection by the page's own names for them: a page reaches only its own.
  const clients = new WeakMap<AbortSignal, Map<string, SSDPDiscoveryClient>>();

  return router({
    /**
     * One discovery client: "started" once its sockets are open, then "gathered" with the distinct
     * devices once the search and its five seconds are over. Cancelling ends all of its work.
     */
    discover: facilityStream(ssdpDiscoverInput, ({ clientId, addressTypes }, ctx): StartFacility<SSDPEvent> => {
      const own = clients.get(ctx.connection) ?? new Map<string, SSDPDiscoveryClient>();
      clients.set(ctx.connection, own);
      if (own.has(clientId)) throw FacilityRefusal.exception(`A discovery client named ${JSON.stringify(clientId)} is open already`);
      return (emit, end, fail) => {
        const client = new SSDPDiscoveryClient(resources);
        own.set(clientId, client);
        const run = async () => {
          await client.start(addressTypes);
          emit({ kind: 'started' });
          emit({ kind: 'gathered', devices: await client.searchAndGather() });
          end();
        };
        run().catch(fail);
        return () => {
          own.delete(clientId);
          client.dispose();
        };
      };
    }),
    /** Closes the sockets of a client of this connection; its gathering still ends in its own time. */
    stop: publicProcedure.input(ssdpCloseInput).mutation(({ input, ctx }) => {
      clients.get(ctx.connection)?.get(input.clientId)?.stop();
    }),
  });
}
