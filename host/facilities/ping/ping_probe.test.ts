import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, type RunCommand } from '../../command.ts';
import { CommandQueue } from '../../command_queue.ts';
import { LauncherPool } from '../../launcher_pool.ts';
import type { PingEvent } from '../../contract/ping.ts';
import { FacilityRefusal } from '../../failure.ts';
import { unsafeHostMessage } from '../../safe_host.ts';
import { canMakeNamespaces, NetworkNamespace } from '../../testing/network_namespace.ts';
import { addressFamilyMessage, ipv4FlagCheck, missingPingMessage, pingProbe, systemPing, type PingEnvironment } from './ping_probe.ts';

/**
 * A null failure means the probe ended by itself; otherwise it is whatever the probe passed to its
 * fail callback.
 */
interface Outcome {
  events: PingEvent[];
  failure: unknown;
}

const commands = new CommandQueue({ underWay: 8, waiting: 8 }, new LauncherPool(2));
afterAll(() => commands.close());
/**
 * Shared by the loopback probes, so the answer about "-4" is kept from one to the next.
 */
const systemPingOfTest = systemPing(commands.run);

/** Runs a probe to its end and gives what it streamed. */
async function probeOutcome(host: string, environment: PingEnvironment = systemPingOfTest, count = 1): Promise<Outcome> {
  const events: PingEvent[] = [];
  const start = pingProbe(host, count, environment);
  let stopping: ReturnType<typeof start> | undefined;
  const failure = await new Promise<unknown>((resolve) => {
    // The promise's executor runs synchronously, so `stopping` is set before the await below goes
    // on. Both ways out resolve the promise: the end with null, a failure with its value, so a
    // failed probe doesn't throw here.
    stopping = start((event) => events.push(event), () => resolve(null), resolve);
  });
  // Stop settles only when the probe's run is over, so a test doesn't leave its command running
  // into the next one.
  await (await stopping!)();
  return { events, failure };
}

/**
 * Takes the plain failure out of a refusal, so that toEqual compares kind and message. Null and
 * other errors pass through as they are.
 */
function failureOf(outcome: Outcome) {
  return outcome.failure instanceof FacilityRefusal ? outcome.failure.failure : outcome.failure;
}

/** A ping whose commands are recorded; none of them runs. */
function recordingPing(output = ''): { environment: PingEnvironment; commands: string[][] } {
  const commands: string[][] = [];
  const run: RunCommand = async (file, args, options = {}) => {
    commands.push([file, ...args]);
    // A single argument marks the question whether ping takes "-4"; a probe passes at least ten.
    // Only the question gets the given output, on stderr.
    if (args.length === 1) options.onStderr?.(output);
    // Code 1 without a signal counts as an answer to the question, and as an end below the failing
    // codes for a probe, so both go on without a real ping.
    return { exitCode: 1, signal: null };
  };
  return { environment: { run, acceptsIPv4Flag: ipv4FlagCheck(run) }, commands };
}

/** Probes run inside the namespace. */
function pingInside(namespace: NetworkNamespace): PingEnvironment {
  // Puts "ip netns exec" and the namespace's name before the command, so ping sees that
  // namespace's interfaces, firewall and hosts file.
  const run: RunCommand = (file, args, options) => runCommand('ip', ['netns', 'exec', namespace.name, file, ...args], options);
  return { run, acceptsIPv4Flag: ipv4FlagCheck(run) };
}

/**
 * The process ids inside the namespace, one on each line; an empty text means that nothing runs
 * there.
 */
const pidsInside = async (namespace: NetworkNamespace) =>
  (await promisify(execFile)('ip', ['netns', 'pids', namespace.name])).stdout.trim();

describe('ping probes on loopback', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.0.2', '127.0.0.2'],
    ['localhost', '127.0.0.1'],
  ])('%s answers with a reply, then the summary', async (host, address) => {
    const { events, failure } = await probeOutcome(host);
    expect(failure).toBeNull();
    // The probe sends with TTL 255, but the reply carries the TTL its sender chose, 64 by default
    // on Linux. The round trip varies, so any number is taken.
    expect(events).toEqual([
      { kind: 'reply', seq: 1, ip: address, ttl: 64, timeMicroseconds: expect.any(Number) },
      { kind: 'summary', transmitted: 1, received: 1, errors: 0, timeMilliseconds: 0 },
    ]);
  });

  // The zone in "fe80::1%lo" is cut off before the address family is checked, so it gets the same
  // message as "::1".
  it.each([
    ['::1', addressFamilyMessage],
    ['fe80::1%lo', addressFamilyMessage],
    ['-c', unsafeHostMessage],
    ['a b', unsafeHostMessage],
    ['', unsafeHostMessage],
    ['127.0.0.1;id', unsafeHostMessage],
  ])('refuses %j before any command runs', (host, message) => {
    const { environment, commands } = recordingPing();
    let refusal: unknown;
    // The host is checked when the probe is made, not when it is started, so the refusal is thrown
    // synchronously and caught without a promise.
    try {
      pingProbe(host, 1, environment);
    } catch (failure) {
      refusal = failure;
    }
    expect(refusal).toBeInstanceOf(FacilityRefusal);
    expect((refusal as FacilityRefusal).failure).toEqual({ kind: 'invalidArgument', message, argumentName: 'host', hasValue: true, invalidValue: host });
    // The list also records the question about "-4", so an empty one shows that not even that was
    // asked.
    expect(commands).toEqual([]);
  });

  it('tells when the ping command is missing', async () => {
    // Whatever command is asked for, a path that does not exist is run. The flag check takes the
    // missing command as a yes without remembering it, so the probe goes on to its own run, and
    // that second failure becomes the message.
    const run: RunCommand = (_, args, options) => runCommand('/nonexistent/ping', args, options);
    const outcome = await probeOutcome('127.0.0.1', { run, acceptsIPv4Flag: ipv4FlagCheck(run) });
    expect(failureOf(outcome)).toEqual({ kind: 'exception', message: missingPingMessage });
  });
});

describe('the arguments of ping', () => {
  // A usage error means that ping understood "-4" and only missed a destination, so the flag is
  // kept. The two refusals differ in wording and in capitals, which the check ignores.
  it.each([
    ['ping: usage error: Destination address required\n', ['-4']],
    ["ping: invalid option -- '4'\n", []],
    ['ping: Unrecognized Option: -4\n', []],
  ])('after %j are the fixed ones in order, asked about "-4" once', async (answer, flag) => {
    // Both probes use one environment, so the second reuses the first one's answer: three commands
    // in all, not four.
    const { environment, commands } = recordingPing(answer);
    await probeOutcome('127.0.0.1', environment);
    await probeOutcome('localhost', environment);
    const fixed = ['-W', '2', '-i', '1', '-t', '255', '-c', '1', '--'];
    expect(commands).toEqual([
      ['ping', '-4'],
      ['ping', ...flag, ...fixed, '127.0.0.1'],
      ['ping', ...flag, ...fixed, 'localhost'],
    ]);
  });

  it('asks about "-4" again when the question was ended before ping answered it', async () => {
    const questions: string[][] = [];
    const run: RunCommand = async (file, args) => {
      if (args.length === 1) questions.push([file, ...args]);
      // Only the first question is ended by a signal. That clears the remembered decision, though
      // the caller still gets true; the second question exits with code 1 and no output, which is
      // an answer and is kept.
      return args.length === 1 && questions.length === 1 ? { exitCode: null, signal: 'SIGKILL' } : { exitCode: 1, signal: null };
    };
    const environment = { run, acceptsIPv4Flag: ipv4FlagCheck(run) };
    expect(await environment.acceptsIPv4Flag()).toBe(true);
    expect(await environment.acceptsIPv4Flag()).toBe(true);
    // This third call finds the answer kept by the second, so the list stays at two questions.
    await environment.acceptsIPv4Flag();
    expect(questions).toEqual([['ping', '-4'], ['ping', '-4']]);
  });
});

describe.runIf(canMakeNamespaces)('ping probes inside a network namespace', () => {
  let silent: NetworkNamespace;
  let namesFromFile: NetworkNamespace;

  beforeAll(async () => {
    silent = await NetworkNamespace.create({ prefix: 'ql-ping' });
    // Drops incoming echo requests and accepts everything else, so ping on the namespace's
    // loopback sends its request and waits in vain.
    await silent.exec('nft', ['add table inet t; add chain inet t in { type filter hook input priority 0; policy accept; }; add rule inet t in icmp type echo-request drop']);
    // The second name stands in the hosts file with an IPv6 address alone, so a lookup limited to
    // IPv4 finds nothing for it.
    namesFromFile = await NetworkNamespace.create({ prefix: 'ql-ping', hosts: ['127.0.0.1 localhost', '::1 v6only.test'] });
  });
  afterAll(async () => {
    // Either namespace is undefined when the setup failed before creating it.
    await silent?.remove();
    await namesFromFile?.remove();
  });

  it('gets no reply from a silent host within the 2-second timeout, and ends with the summary', async () => {
    const { events, failure } = await probeOutcome('127.0.0.1', pingInside(silent));
    expect(failure).toBeNull();
    // Ping exits with 1 when no reply came. Only codes from 2 up fail the stream, so the summary
    // is still given and the failure stays null.
    expect(events).toEqual([{ kind: 'summary', transmitted: 1, received: 0, errors: 0, timeMilliseconds: 0 }]);
  });

  it('leaves no ping process once a waiting probe is stopped', async () => {
    const events: PingEvent[] = [];
    const stop = await pingProbe('127.0.0.1', 1, pingInside(silent))((event) => events.push(event), () => undefined, () => undefined);
    // Waits until a process is seen in the namespace, so that the stop below has something to end.
    await expect.poll(() => pidsInside(silent)).not.toBe('');
    await stop();
    // Checked once, without polling: stop must not settle before the command has exited.
    expect(await pidsInside(silent)).toBe('');
    // A stopped probe returns before it would emit its summary, so nothing is streamed.
    expect(events).toEqual([]);
  });

  it.each([
    ['a name that does not resolve', 'nosuch.test'],
    ['a name that has only an IPv6 address', 'v6only.test'],
  ])('reports %s as an unknown host, then the exit code', async (_, host) => {
    const outcome = await probeOutcome(host, pingInside(namesFromFile));
    // The line that reports a failed lookup has neither a sequence number nor a sender, hence the
    // two nulls.
    expect(outcome.events).toEqual([{ kind: 'error', error: 'unknownHost', seq: null, from: null }]);
    expect(failureOf(outcome)).toEqual({ kind: 'exception', message: 'Ping process exited with code: 2' });
  });
});
