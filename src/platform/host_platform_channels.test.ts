import { describe, expect, it, vi } from 'vitest';
import type { ChannelEvent } from '../../host/contract/skiff_traceroute.ts';
import { failureText } from '../failures/failure.ts';
import type { HostClient } from './host_client.ts';
import { hostPlatformChannels } from './host_platform_channels.ts';
import { isIPAddress } from './name_resolution.ts';

interface Handlers {
  onData(event: ChannelEvent): void;
  onError(failure: unknown): void;
  onComplete(): void;
}

/** The host's two channel procedures, answered by the test; `sent` is what reached the host, in order. */
function scriptedHost() {
  const sent: string[] = [];
  const answers: (() => void)[] = [];
  const listeners: Handlers[] = [];
  const client = {
    platformChannels: {
      invokeMethod: {
        mutate: (input: { method: string }) => {
          sent.push(input.method);
          return new Promise((resolve) => answers.push(() => resolve(null)));
        },
      },
      receiveBroadcastStream: {
        subscribe: (_: unknown, handlers: Handlers) => {
          sent.push('subscribe');
          listeners.push(handlers);
          return { unsubscribe: () => sent.push('unsubscribe') };
        },
      },
    },
  } as unknown as HostClient;
  return { channels: hostPlatformChannels(client), sent, answers, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('channels over the host connection keep the order of calls and listens', () => {
  it('sends a call made after a listen only once the host has its listener in place', async () => {
    const host = scriptedHost();
    host.channels.receiveBroadcastStream('skiff_event_trace');
    void host.channels.invokeMethod('skiff_traceroute', 'trace', { host: 'h', ttl: 10 });
    await settle();
    expect(host.sent).toEqual(['subscribe']);
    host.listeners[0].onData({ type: 'listening' });
    await vi.waitFor(() => expect(host.sent).toEqual(['subscribe', 'trace']));
  });

  it('sends a newer "trace" only once the "stop_trace" before it is answered', async () => {
    const host = scriptedHost();
    const stopped = host.channels.invokeMethod('skiff_traceroute', 'stop_trace');
    const traced = host.channels.invokeMethod('skiff_traceroute', 'trace', { host: 'h', ttl: 10 });
    await settle();
    expect(host.sent).toEqual(['stop_trace']);
    host.answers[0]();
    await stopped;
    await vi.waitFor(() => expect(host.sent).toEqual(['stop_trace', 'trace']));
    host.answers[1]();
    await expect(traced).resolves.toBeNull();
  });

  it('never subscribes for a listen cancelled before its turn, and lets the order go on', async () => {
    const host = scriptedHost();
    void host.channels.invokeMethod('skiff_traceroute', 'stop_trace');
    host.channels.receiveBroadcastStream('skiff_event_trace').cancel();
    const traced = host.channels.invokeMethod('skiff_traceroute', 'trace', { host: 'h', ttl: 10 });
    await settle();
    host.answers[0]();
    await vi.waitFor(() => expect(host.sent).toEqual(['stop_trace', 'trace']));
    host.answers[1]();
    await traced;
  });

  it('gives the events, the error events in the page\'s failure form, and the end', async () => {
    const host = scriptedHost();
    const events = host.channels.receiveBroadcastStream('skiff_event_trace');
    await settle();
    const native = host.listeners[0];
    native.onData({ type: 'listening' });
    native.onData({ type: 'event', event: '1\t127.0.0.1\t0 ms' });
    native.onData({ type: 'error', failure: { kind: 'exception', message: 'h: Name or service not known' } });
    native.onComplete();
    const seen: string[] = [];
    for await (const event of events) seen.push(event.kind === 'event' ? String(event.event) : failureText(event.error));
    expect(seen).toEqual(['1\t127.0.0.1\t0 ms', 'Exception: h: Name or service not known']);
    expect(host.sent).toEqual(['subscribe']);
  });

  it('unsubscribes when the stream is cancelled, and lets the calls after the listen go on', async () => {
    const host = scriptedHost();
    const events = host.channels.receiveBroadcastStream('skiff_event_trace');
    const traced = host.channels.invokeMethod('skiff_traceroute', 'trace', { host: 'h', ttl: 10 });
    await settle();
    events.cancel();
    await vi.waitFor(() => expect(host.sent).toEqual(['subscribe', 'unsubscribe', 'trace']));
    host.answers[0]();
    await traced;
  });
});

describe('an IP literal', () => {
  it.each<[string, boolean]>([
    ['192.0.2.1', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['::1', true],
    ['2001:db8::ff00:42:8329', true],
    ['::ffff:192.0.2.1', true],
    ['fe80::1%eth0', true],
    ['fe80::1%', false],
    ['::1]/x', false],
    ['*', false],
    ['gw.example', false],
    ['', false],
  ])('%s: %s', (text, isAddress) => {
    expect(isIPAddress(text)).toBe(isAddress);
  });
});
