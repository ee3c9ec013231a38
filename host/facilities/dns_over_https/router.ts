import { recordLookupInput, type RecordLookupAnswer } from '../../contract/dns_over_https.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { lookUpRecordData } from './lookup.ts';
import { LookupFailure } from './lookup_failure.ts';
import { resolverFetch } from './resolver_agent.ts';

let client: ReturnType<typeof resolverFetch> | null = null;

/** One HTTP client for every lookup of this host: connections to a resolver are kept for the next type. */
function sharedClient() {
  client ??= resolverFetch();
  return client;
}

export const dnsOverHttpsRouter = router({
  /** The request in flight ends only with its answer, or when the page's connection closes. */
  lookUp: publicProcedure.input(recordLookupInput).query(async ({ input, signal }): Promise<RecordLookupAnswer> => {
    try {
      return { data: await lookUpRecordData(input, { fetch: sharedClient().fetch, signal }) };
    } catch (failure) {
      if (failure instanceof LookupFailure) return { failure: failure.text };
      throw failure;
    }
  }),
});
