import { z } from 'zod';

/**
 * One WHOIS query: the server's host name and the query line without its CR LF. The host checks
 * both before it connects (a safe host name; no CR, LF or NUL in the query).
 */
export const whoisQueryInput = z.object({
  server: z.string().max(253),
  query: z.string().max(1024),
});

export type WhoisQuery = z.infer<typeof whoisQueryInput>;

/** The most of an answer a lookup takes: a record is a few kB. Past it the lookup fails with `whoisAnswerTooLong`. */
export const maxWhoisAnswerBytes = 1 << 20;

/** The connection is open and the query is on its way; then the answer's bytes, in order (Base64 for the trip to the page). */
export type WhoisSocketEvent = { kind: 'connected' } | { kind: 'data'; base64: string };
