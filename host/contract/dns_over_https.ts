import { z } from 'zod';

/**
 * One lookup: the data of one record type for one host, asked of the resolver at `endpoint`. The
 * answer is the list of data texts; a failure that the resolver's answer causes is a `dnsOverHttps` failure.
 */
export const recordLookupInput = z.object({
  endpoint: z.string().max(8192),
  name: z.string().max(4096),
  type: z.number().int().min(0).max(65535),
});

export type RecordLookupInput = z.infer<typeof recordLookupInput>;
