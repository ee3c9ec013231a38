/*
 * Checks that disposing a discovery client before its search makes the search reject before it
 * warms the parser or opens an HTTP client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebClient } from '../http_get/web_client.ts';
import type { DescriptionParser } from './description_parser.ts';
import { SSDPDiscoveryClient } from './discovery_client.ts';

// No socket is opened here: searches run inside namespaces of their own.
describe('a discovery client disposed before its search', () => {
  it('searches, reads and parses nothing', async () => {
    // `warm` is the only method given, since the search must end before it needs even that.
    const parser = { warm: vi.fn() } as unknown as DescriptionParser;
    const openDescriptionClient = vi.fn<() => WebClient>();
    const client = new SSDPDiscoveryClient({ parser, openDescriptionClient });
    client.dispose();
    await expect(client.searchAndGather()).rejects.toMatchObject({ name: 'AbortError' });
    expect(parser.warm).not.toHaveBeenCalled();
    expect(openDescriptionClient).not.toHaveBeenCalled();
  });
});
