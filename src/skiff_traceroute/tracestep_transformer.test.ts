import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exception, failureText } from '../failures/failure.ts';
import { FakeNameResolution } from '../test_support/fake_name_resolution.ts';
import { FakePlatformChannels } from '../test_support/fake_platform_channels.ts';
import { SkiffTraceroute } from './skiff_traceroute.ts';
import { MethodChannelSkiffTraceroute } from './skiff_traceroute_method_channel.ts';
import { TracerouteArgs } from './traceroute_args.ts';
import {
  TracerouteStepFinished,
  TracerouteStepRouter,
  TracerouteStepRouterDoesNotRespond,
  TracerouteStepStart,
  type TracerouteStep,
} from './tracestep.ts';
import { TracestepTransformerAndroid } from './tracestep_transformer.ts';

let names: FakeNameResolution;
let channels: FakePlatformChannels;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  names = new FakeNameResolution();
  names.names.set('192.0.2.1', 'gw.example');
  channels = new FakePlatformChannels();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

describe('an event line of the traceroute component', () => {
  const host = '203.0.113.5';
  it.each<[string, unknown, string | null, string | null]>([
    // name, event, text form of the step (null: no step), what the developer log says
    ['the first hop', '1\t198.51.100.7\t3 ms', 'Starting traceroute for 203.0.113.5\n#1    198.51.100.7  3ms', null],
    ['the first hop with a reverse name', '1\t192.0.2.1\t3 ms', 'Starting traceroute for 203.0.113.5\n#1    192.0.2.1 (gw.example)  3ms', null],
    ['the first hop being the host', '1\t203.0.113.5\t1 ms', 'Starting traceroute for 203.0.113.5\n#1    203.0.113.5  1ms', null],
    ['a router', '3\t198.51.100.1\t12 ms', '#3    198.51.100.1  12ms', null],
    ['a time with a fraction, read by its digits', '3\t198.51.100.1\t12.5 ms', '#3    198.51.100.1  125ms', null],
    ['a silent hop', '2\t*', '...', null],
    ['a silent first hop', '1\t*\t*', '...', null],
    ['the host reached', '4\t203.0.113.5\t20 ms', '#4    203.0.113.5  20ms\n Destination reached', null],
    ['blank fields between tabs, read as absent', '4\t \t\t203.0.113.5\t\t20 ms', '#4    203.0.113.5  20ms\n Destination reached', null],
    ['two fields only', '4\t198.51.100.1', null, 'RangeError (index): Index out of range: index should be less than 2: 2'],
    ['a hop without digits', 'x\t198.51.100.1\t3 ms', null, 'Exception: Invalid number: "x" holds no digits'],
    ['a number beyond the integer range', '9223372036854775808\t*', null, 'Exception: Invalid number: 9223372036854775808 is beyond the integer range'],
    ['an event that is no text', { hop: 1 }, null, null],
  ])('%s', async (_, event, text, logged) => {
    const step = await new TracestepTransformerAndroid(names).transform(host, event);
    expect(step?.toString() ?? null).toBe(text);
    expect(log.mock.calls.map(([line]) => line)).toEqual(logged ? [logged] : []);
  });

  it('calls a step finished only when the address text is the typed host exactly', async () => {
    names.names.set('203.0.113.5', 'far.example');
    const transformer = new TracestepTransformerAndroid(names);
    expect(await transformer.transform('203.0.113.5', '4\t203.0.113.5\t20 ms')).toBeInstanceOf(TracerouteStepRouter);
    expect(await transformer.transform('far.example', '4\t203.0.113.5\t20 ms')).toBeInstanceOf(TracerouteStepRouter);
    expect(await transformer.transform('203.0.113.5 (far.example)', '4\t203.0.113.5\t20 ms')).toBeInstanceOf(TracerouteStepFinished);
  });
});

describe('steps compare by their properties', () => {
  it.each<[TracerouteStep, TracerouteStep, boolean]>([
    [new TracerouteStepStart('h', '192.0.2.1', 3), new TracerouteStepStart('h', '192.0.2.1', 9), true],
    [new TracerouteStepStart('h', '192.0.2.1', 3), new TracerouteStepStart('g', '192.0.2.1', 3), false],
    [new TracerouteStepRouterDoesNotRespond(2), new TracerouteStepRouterDoesNotRespond(2), true],
    [new TracerouteStepFinished(4, 'a', 20), new TracerouteStepFinished(4, 'a', 21), false],
    [new TracerouteStepRouter(4, 'a', 20), new TracerouteStepFinished(4, 'a', 20), false],
  ])('%s and %s: %s', (one, other, isEqual) => {
    expect(one.equals(other)).toBe(isEqual);
  });
});

/** Follows a trace and keeps what arrives, in order: each step's text, each error event, then its end or failure. */
function follow(args: TracerouteArgs) {
  const steps = new SkiffTraceroute(new MethodChannelSkiffTraceroute(channels, names)).trace(args);
  const seen: string[] = [];
  void (async () => {
    try {
      for await (const event of steps) seen.push(event.kind === 'event' ? event.event.toString() : `error ${String(event.error)}`);
      seen.push('done');
    } catch (failure) {
      seen.push(`failed ${failureText(failure)}`);
    }
  })();
  return { seen, steps };
}

describe('a trace over the channels', () => {
  it('listens, then calls "trace" with the host and the hop limit, with no timer to wait for', async () => {
    vi.useFakeTimers();
    follow(new TracerouteArgs('192.0.2.9', 10));
    await Promise.resolve();
    expect(channels.log).toEqual(['listen', 'trace']);
    expect(channels.calls[0]).toEqual({ channel: 'skiff_traceroute', method: 'trace', args: { host: '192.0.2.9', ttl: 10 } });
    expect(channels.listener.channel).toBe('skiff_event_trace');
  });

  it.each([
    ['ends', () => channels.listener.end(), 'done'],
    ['fails', () => channels.listener.fail(new Exception('The connection to the host was lost')), 'failed Exception: The connection to the host was lost'],
  ])('keeps the order of the lines while a reverse lookup is slow; when the channel %s, that comes after the last step', async (_, finish, last) => {
    const release = names.hold('192.0.2.1');
    const { seen } = follow(new TracerouteArgs('192.0.2.9', 10));
    const native = channels.listener;
    native.emit('1\t192.0.2.1\t1 ms');
    native.emit('2\t*');
    native.emit('3\t192.0.2.9\t2 ms');
    finish();
    await vi.waitFor(() => expect(names.lookups).toContain('192.0.2.1'));
    expect(seen).toEqual([]);
    release();
    await vi.waitFor(() => expect(seen.at(-1)).toBe(last));
    expect(seen).toEqual(['Starting traceroute for 192.0.2.9\n#1    192.0.2.1 (gw.example)  1ms', '...', '#3    192.0.2.9  2ms\n Destination reached', last]);
  });

  it('passes an error event on and goes on', async () => {
    const { seen } = follow(new TracerouteArgs('192.0.2.9', 10));
    channels.listener.error(new Error('native trouble'));
    channels.listener.emit('2\t*');
    await vi.waitFor(() => expect(seen).toEqual(['error Error: native trouble', '...']));
  });

  it('fails with the failure of the "trace" call and lets the channel go', async () => {
    channels.failures.set('trace', new Exception('no component'));
    const { seen } = follow(new TracerouteArgs('h', 10));
    await vi.waitFor(() => expect(seen).toEqual(['failed Exception: no component']));
    expect(channels.listener.isCancelled).toBe(true);
  });

  it('a cancelled trace lets go of the event channel and gets nothing more', async () => {
    const { seen, steps } = follow(new TracerouteArgs('192.0.2.9', 10));
    const native = channels.listener;
    steps.cancel();
    native.emit('2\t*');
    native.end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.isCancelled).toBe(true);
    expect(seen).toEqual(['failed StreamCancelled: The stream was cancelled']);
  });
});
