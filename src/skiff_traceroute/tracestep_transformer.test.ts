import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform.ts';
import { SkiffTraceroute } from './skiff_traceroute.ts';
import { TraceCallFailure } from './trace_call_failure.ts';
import { TracerouteArgs } from './traceroute_args.ts';
import {
  TracerouteStepFinished,
  TracerouteStepRouter,
  TracerouteStepRouterDoesNotRespond,
  TracerouteStepStart,
  type TracerouteStep,
} from './tracestep.ts';
import { TracestepTransformerAndroid } from './tracestep_transformer.ts';

let platform: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  platform = installFakePlatform();
  platform.nameResolution.names.set('192.0.2.1', 'gw.example');
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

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
    const step = await new TracestepTransformerAndroid().transform(host, event);
    expect(step?.toString() ?? null).toBe(text);
    expect(log.mock.calls.map(([line]) => line)).toEqual(logged ? [logged] : []);
  });

  it('calls a step finished only when the address text is the typed host exactly', async () => {
    platform.nameResolution.names.set('203.0.113.5', 'far.example');
    const transformer = new TracestepTransformerAndroid();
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

/** Listens to a trace and keeps what arrives, in order. */
function listenTo(args: TracerouteArgs) {
  const seen: string[] = [];
  const subscription = new SkiffTraceroute().trace(args).listen({
    onData: (step) => seen.push(step.toString()),
    onError: (error) => seen.push(`error ${String(error)}`),
    onDone: () => seen.push('done'),
  });
  return { seen, subscription };
}

describe('a trace over the channels', () => {
  it('listens before it calls "trace" with the host and the hop limit', async () => {
    listenTo(new TracerouteArgs('192.0.2.9', 10));
    await vi.waitFor(() => expect(platform.platformChannels.log).toEqual(['listen', 'trace']));
    expect(platform.platformChannels.calls[0]).toEqual({ channel: 'skiff_traceroute', method: 'trace', args: { host: '192.0.2.9', ttl: 10 } });
    expect(platform.platformChannels.listener.channel).toBe('skiff_event_trace');
  });

  it('keeps the order of the lines while a reverse lookup is slow, and ends after the last one', async () => {
    const release = platform.nameResolution.hold('192.0.2.1');
    const { seen } = listenTo(new TracerouteArgs('192.0.2.9', 10));
    const native = platform.platformChannels.listener;
    native.emit('1\t192.0.2.1\t1 ms');
    native.emit('2\t*');
    native.emit('3\t192.0.2.9\t2 ms');
    native.end();
    await vi.waitFor(() => expect(platform.nameResolution.lookups).toContain('192.0.2.1'));
    expect(seen).toEqual([]);
    release();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('done'));
    expect(seen).toEqual(['Starting traceroute for 192.0.2.9\n#1    192.0.2.1 (gw.example)  1ms', '...', '#3    192.0.2.9  2ms\n Destination reached', 'done']);
  });

  it('passes an error event on and goes on; a failing "trace" call arrives as a TraceCallFailure and lets the channel go', async () => {
    const { seen } = listenTo(new TracerouteArgs('192.0.2.9', 10));
    platform.platformChannels.listener.error(new Error('native trouble'));
    platform.platformChannels.listener.emit('2\t*');
    await vi.waitFor(() => expect(seen).toEqual(['error Error: native trouble', '...']));

    platform.platformChannels.failures.set('trace', new Error('no component'));
    const failing = new SkiffTraceroute().trace(new TracerouteArgs('h', 10));
    const errors: unknown[] = [];
    failing.listen({ onError: (error) => errors.push(error) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(TraceCallFailure);
    expect(String(errors[0])).toBe('Exception: no component');
    expect(platform.platformChannels.listener.isCancelled).toBe(true);
  });

  it('a cancelled trace lets go of the event channel and gets nothing more', async () => {
    const { seen, subscription } = listenTo(new TracerouteArgs('192.0.2.9', 10));
    const native = platform.platformChannels.listener;
    await subscription.cancel();
    native.emit('2\t*');
    native.end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.isCancelled).toBe(true);
    expect(seen).toEqual([]);
  });
});
