import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../command.ts';
import { CommandQueue, tooManyCommandsMessage, type CommandStarter } from '../../command_queue.ts';
import type { WireFailure } from '../../contract/failure.ts';
import { FacilityRefusal } from '../../failure.ts';
import { unsafeHostMessage } from '../../safe_host.ts';
import { canBuildNamespaceChain, chainAddresses, createNamespaceChain, type NamespaceChain } from '../../testing/namespace_chain.ts';
import { parseHopLine } from './hop_lines.ts';
import { TracerouteComponent, tracerouteNotFoundMessage, type EventSink } from './traceroute_component.ts';

const run = promisify(execFile);

/** A subscriber that keeps what it receives, in order, and knows when its stream has ended. */
class RecordingSink implements EventSink {
  readonly received: string[] = [];
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  private ended = () => {};
  readonly end = new Promise<void>((resolve) => (this.ended = resolve));

  success(event: string) {
    this.received.push(event);
    for (const waiter of this.waiters) if (this.received.length >= waiter.count) waiter.resolve();
  }
  error(failure: WireFailure) {
    this.success(`error: ${'message' in failure ? failure.message : failure.kind}`);
  }
  endOfStream() {
    this.received.push('end');
    this.ended();
  }
  /** Resolves once `count` events have come. */
  events(count: number): Promise<void> {
    return new Promise((resolve) => (this.received.length >= count ? resolve() : this.waiters.push({ count, resolve })));
  }
}

async function refusalOf(call: Promise<unknown>): Promise<WireFailure> {
  const failure = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(FacilityRefusal);
  return (failure as FacilityRefusal).failure;
}

const fields = (event: string) => event.split('\t');

/** A starter that a queue with no room under way never reaches. */
const idleStarter: CommandStarter = { hasRoom: () => true, run: () => Promise.reject(new Error('not reached')), close: () => {} };

describe('tracing on this machine', () => {
  it('a trace of 127.0.0.1 gives one hop, the address itself, then ends', async () => {
    const component = new TracerouteComponent(runCommand);
    const sink = new RecordingSink();
    component.listen(sink);
    await component.trace('127.0.0.1', 10);
    await sink.end;
    expect(sink.received).toHaveLength(2);
    expect(fields(sink.received[0])).toEqual(['1', '127.0.0.1', expect.stringMatching(/^\d+ ms$/)]);
    expect(sink.received[1]).toBe('end');
  });

  it.each<[string, string, number, WireFailure]>([
    ['an empty host', '', 10, { kind: 'invalidArgument', message: unsafeHostMessage, argumentName: 'host', hasValue: true, invalidValue: '' }],
    ['a host that reads as an option', '-n', 10, { kind: 'invalidArgument', message: unsafeHostMessage, argumentName: 'host', hasValue: true, invalidValue: '-n' }],
    [
      'no hop to probe',
      '127.0.0.1',
      0,
      { kind: 'invalidArgument', message: 'The largest number of hops must be between 1 and 255', argumentName: 'ttl', hasValue: true, invalidValue: 0 },
    ],
  ])('refuses %s before running anything', async (_, host, ttl, failure) => {
    const sink = new RecordingSink();
    const component = new TracerouteComponent(runCommand);
    component.listen(sink);
    expect(await refusalOf(component.trace(host, ttl))).toEqual(failure);
    expect(sink.received).toEqual([]);
  });

  it.each<[string, () => TracerouteComponent, string]>([
    ['there is no traceroute', () => new TracerouteComponent(runCommand, { file: '/nonexistent/traceroute', argsBefore: [] }), tracerouteNotFoundMessage],
    ['the host runs too many commands', () => new TracerouteComponent(new CommandQueue({ underWay: 0, waiting: 0 }, idleStarter).run), tooManyCommandsMessage],
  ])('fails the call, and leaves the stream open, when %s', async (_, component, message) => {
    const tracer = component();
    const sink = new RecordingSink();
    tracer.listen(sink);
    expect(await refusalOf(tracer.trace('127.0.0.1', 10))).toEqual({ kind: 'exception', message });
    expect(sink.received).toEqual([]);
  });

  it('answers the call and ends the stream when stopped while its command still waits for its turn', async () => {
    const component = new TracerouteComponent(new CommandQueue({ underWay: 0, waiting: 1 }, idleStarter).run);
    const sink = new RecordingSink();
    component.listen(sink);
    const tracing = component.trace('127.0.0.1', 10);
    await component.stopTrace();
    await tracing;
    expect(sink.received).toEqual(['end']);
  });
});

describe.runIf(await canBuildNamespaceChain())('tracing through a chain of namespaces', () => {
  let chain: NamespaceChain;
  const inClient = () => {
    const [file, ...argsBefore] = chain.command('client', 'traceroute');
    return new TracerouteComponent(runCommand, { file, argsBefore });
  };
  const tracerPids = async () => (await run('ip', ['netns', 'pids', chain.names.client])).stdout.trim();

  beforeAll(async () => {
    chain = await createNamespaceChain({
      silentRouters: ['router2'],
      clientHostNames: { [chainAddresses.destination]: 'd.chain.test' },
    });
  });
  afterAll(() => chain?.remove());

  it('gives the hops that traceroute -n finds on the same chain, the silent router as "*"', async () => {
    const [file, ...args] = chain.command('client', 'traceroute', ['-n', '-q', '1', '-w', '2', '-m', '10', chainAddresses.destination]);
    const { stdout } = await run(file, args);
    const expected = stdout
      .split('\n')
      .map(parseHopLine)
      .filter((hop) => hop !== null)
      .map((hop) => `${hop.hop}\t${hop.address ?? '*'}`);
    expect(expected).toEqual([`1\t${chainAddresses.router1}`, '2\t*', `3\t${chainAddresses.destination}`]);

    const component = inClient();
    const sink = new RecordingSink();
    component.listen(sink);
    await component.trace(chainAddresses.destination, 10);
    await sink.end;
    expect(sink.received.map((event) => fields(event).slice(0, 2).join('\t'))).toEqual([...expected, 'end']);
  });

  it('resolves a name from the namespace\'s hosts file and reports an unknown one as an error, then ends', async () => {
    const component = inClient();
    const named = new RecordingSink();
    component.listen(named);
    await component.trace('d.chain.test', 10);
    await named.end;
    expect(fields(named.received.at(-2)!).slice(0, 2)).toEqual(['3', chainAddresses.destination]);

    const unknown = new RecordingSink();
    component.listen(unknown);
    await component.trace('unknown.chain.test', 10);
    await unknown.end;
    expect(unknown.received).toEqual([expect.stringMatching(/^error: unknown\.chain\.test: Name or service not known/), 'end']);
  });

  it('"stop_trace" mid-trace kills traceroute and ends the stream', async () => {
    const component = inClient();
    const sink = new RecordingSink();
    component.listen(sink);
    await component.trace(chainAddresses.destination, 10);
    await sink.events(1);
    expect(await tracerPids()).not.toBe('');
    await component.stopTrace();
    await sink.end;
    expect(await tracerPids()).toBe('');
    expect(sink.received).toEqual([expect.stringMatching(/^1\t10\.79\.1\.1\t/), 'end']);
  });

  it('a newer trace silences the one it replaces, and a stop then ends only the newer one', async () => {
    const component = inClient();
    const first = new RecordingSink();
    component.listen(first);
    await component.trace(chainAddresses.destination, 10);
    await first.events(1);
    const second = new RecordingSink();
    component.listen(second);
    await component.trace(chainAddresses.destination, 10);
    await second.events(1);
    await component.stopTrace();
    await second.end;
    expect(first.received).toEqual([expect.stringMatching(/^1\t/)]);
    expect(second.received).toEqual([expect.stringMatching(/^1\t/), 'end']);
    expect(await tracerPids()).toBe('');
  });
});
