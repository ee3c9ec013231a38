/*
 * Calls the router directly, without a server, and checks a refused discovery and a stop that
 * finds no client. Both tests share one caller, so they act as one page connection.
 */
import { describe, expect, it } from 'vitest';
import { callerContext } from '../../testing/caller_context.ts';
import { createDescriptionClient } from './description_fetch.ts';
import { DescriptionParserThread } from './description_parser.ts';
import { createSSDPRouter } from './router.ts';

/**
 * A failure of the stream rejects this promise, and the events collected until then are lost.
 */
async function drain(events: AsyncIterable<unknown>): Promise<unknown[]> {
  const seen: unknown[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

// Only refusals that open no socket run here; scans run inside namespaces of their own.
describe('the ssdp procedures', () => {
  const connection = new AbortController().signal;
  const caller = createSSDPRouter({ parser: new DescriptionParserThread(), openDescriptionClient: () => createDescriptionClient(() => 0) }).createCaller(callerContext(connection));

  it('refuses an address kind other than IPv4 and IPv6 before any event', async () => {
    // The catch turns the refusal into a value. Without a refusal, the value would be the array of
    // events, which fails the match below.
    const failure = await drain(await caller.discover({ clientId: 'page-1', addressTypes: ['IPv5'] })).catch((caught: unknown) => caught);
    expect(failure).toMatchObject({ failure: { kind: 'invalidArgument', message: 'Internet Address Type not valid', hasValue: false } });
  });

  it('takes a stop for a client that is over or was never there', async () => {
    // A missing connection or a missing name ends the optional chain in stop with undefined, so
    // nothing throws.
    await expect(caller.stop({ clientId: 'page-1' })).resolves.toBeUndefined();
  });
});
