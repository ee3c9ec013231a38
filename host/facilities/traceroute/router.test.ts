import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TRPCClient } from '@trpc/client';
import type { AnyRouter } from '@trpc/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCommand } from '../../command.ts';
import { defaultLinks } from '../../contract/links.ts';
import type { ChannelEvent } from '../../contract/skiff_traceroute.ts';
import { unsafeHostMessage } from '../../safe_host.ts';
import { startHost, type RunningHost } from '../../server.ts';
import { canBuildNamespaceChain, chainAddresses, createNamespaceChain, type NamespaceChain } from '../../testing/namespace_chain.ts';
import { connectAsPage, connectTo, type PageConnection } from '../../testing/page_client.ts';
import { serveRouter } from '../../testing/router_server.ts';
import { createPlatformChannelsRouter } from './router.ts';

type ChannelsRouter = ReturnType<typeof createPlatformChannelsRouter>;
type ChannelsClient = TRPCClient<AnyRouter> & { platformChannels: TRPCClient<ChannelsRouter> };

/** Listens to the event channel; resolves `listening` once the host has the listener in place. */
function listen(client: ChannelsClient) {
  const outcome = { events: [] as ChannelEvent[], ended: false, listening: Promise.resolve() };
  outcome.listening = new Promise<void>((isListening) =>
    client.platformChannels.receiveBroadcastStream.subscribe(
      { channel: 'skiff_event_trace' },
      {
        onData: (event: ChannelEvent) => (event.type === 'listening' ? isListening() : outcome.events.push(event)),
        onComplete: () => (outcome.ended = true),
      },
    ),
  );
  return outcome;
}

const trace = (client: ChannelsClient, host: string) =>
  client.platformChannels.invokeMethod.mutate({ channel: 'skiff_traceroute', method: 'trace', arguments: { host, ttl: 10 } });

describe('the channels through the host', () => {
  let host: RunningHost;
  let page: PageConnection<AnyRouter>;
  beforeAll(async () => {
    host = await startHost({ port: 0, staticDir: mkdtempSync(join(tmpdir(), 'ql-page-')), links: defaultLinks });
    page = connectAsPage(host) as PageConnection<AnyRouter>;
  });
  afterAll(async () => {
    await page.close();
    await host.close();
  });

  it('traces 127.0.0.1 to the listener of the same connection, then ends its stream', async () => {
    const client = page.client as ChannelsClient;
    const outcome = listen(client);
    await outcome.listening;
    await trace(client, '127.0.0.1');
    await vi.waitFor(() => expect(outcome.ended).toBe(true));
    expect(outcome.events).toEqual([{ type: 'event', event: expect.stringMatching(/^1\t127\.0\.0\.1\t\d+ ms$/) }]);
  });

  it('refuses an unsafe host with the failure the page shows', async () => {
    const failure = await trace(page.client as ChannelsClient, '-f').catch((error: { data: unknown }) => error.data);
    expect(failure).toMatchObject({ failure: { kind: 'invalidArgument', message: unsafeHostMessage, argumentName: 'host', invalidValue: '-f' } });
  });
});

describe.runIf(await canBuildNamespaceChain())('a trace through a chain of namespaces, over a page connection', () => {
  let chain: NamespaceChain;
  let url: string;
  let close: () => Promise<void>;
  const tracerPids = async () => (await promisify(execFile)('ip', ['netns', 'pids', chain.names.client])).stdout.trim();

  beforeAll(async () => {
    chain = await createNamespaceChain({ silentRouters: ['router2'] });
    const [file, ...argsBefore] = chain.command('client', 'traceroute');
    ({ url, close } = await serveRouter(createPlatformChannelsRouter(runCommand, { file, argsBefore })));
  });
  afterAll(async () => {
    await close?.();
    await chain?.remove();
  });

  it('a closed connection kills its traceroute mid-trace', async () => {
    const page = connectTo<ChannelsRouter>(url, 'http://test');
    const client = { platformChannels: page.client } as unknown as ChannelsClient;
    const outcome = listen(client);
    await outcome.listening;
    await trace(client, chainAddresses.destination);
    await vi.waitFor(() => expect(outcome.events).toHaveLength(1));
    expect(await tracerPids()).not.toBe('');
    await page.close();
    await vi.waitFor(async () => expect(await tracerPids()).toBe(''));
  });
});
