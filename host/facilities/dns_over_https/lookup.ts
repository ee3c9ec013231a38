import { readBoundedBody } from '../http_get/bounded_body.ts';
import { openGet } from '../http_get/http_get.ts';
import type { WebClient } from '../http_get/web_client.ts';
import { answerData } from './answer_reader.ts';
import { lookupFailure } from './lookup_failure.ts';
import { dnsJsonMediaType, resolverRequestUrl } from './resolver_request.ts';

export interface RecordLookup {
  /** The resolver's endpoint as the user wrote it. */
  endpoint: string;
  /** The host whose records are asked for, as it goes out (already trimmed). */
  name: string;
  /** The numeric record type. */
  type: number;
}

/** A DNS-over-HTTPS answer is a few kilobytes; this bounds what a misbehaving resolver can make the host hold. */
const maxAnswerBytes = 4 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The data texts of the answers of the queried type, asked of the resolver's JSON interface.
 * A failure of the connection or the body is an `HttpClientFailure`; one the answer causes, a `dnsOverHttps` refusal.
 */
export async function lookUpRecordData(lookup: RecordLookup, options: { client: WebClient; signal?: AbortSignal }): Promise<string[]> {
  const address = resolverRequestUrl(lookup.endpoint, lookup.name, lookup.type);
  const { response, url } = await openGet(address, { accept: dnsJsonMediaType }, options);
  if (response.status !== 200) {
    await response.body?.cancel();
    throw lookupFailure.httpStatus(response.status);
  }
  const body = await readBoundedBody(response, url, maxAnswerBytes);
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw lookupFailure.format('Invalid UTF-8 in the answer');
  }
  return answerData(text, lookup.name, lookup.type);
}
