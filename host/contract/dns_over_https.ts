import { z } from 'zod';

/** One lookup: the data of one record type for one host, asked of the resolver at `endpoint`. */
export const recordLookupInput = z.object({
  endpoint: z.string().max(8192),
  name: z.string().max(4096),
  type: z.number().int().min(0).max(65535),
});

/**
 * The answer's data texts, or a failure that the resolver's answer caused, in the words the user reads
 * ("HttpException: ...", "DnsLookupException: ...", "FormatException: ..."). A failure of the
 * connection fails the call itself.
 */
export type RecordLookupAnswer = { data: string[] } | { failure: string };
