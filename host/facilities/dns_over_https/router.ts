import { recordLookupInput } from '../../contract/dns_over_https.ts';
import { publicProcedure, router } from '../../trpc.ts';
import type { WebClient } from '../http_get/web_client.ts';
import { lookUpRecordData } from './lookup.ts';

/** `client` is the HTTP client of the lookups. */
export function createDnsOverHttpsRouter(client: WebClient) {
  return router({
    /** The request in flight ends with its answer, or when the call is cancelled or the page's connection closes. */
    lookUp: publicProcedure.input(recordLookupInput).query(({ input, ctx }): Promise<string[]> => lookUpRecordData(input, { client, signal: ctx.signal })),
  });
}
