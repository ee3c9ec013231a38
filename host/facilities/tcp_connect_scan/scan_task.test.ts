import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createScanTask, type ScanEnvironment } from './scan_task.ts';
import type { HostResolver } from './host_address.ts';
import { ThreadPermits } from '../../thread_permits.ts';
import { unsafeHostMessage } from '../../safe_host.ts';
import { closedPorts, openListeners, silentPorts, type Listeners } from '../../testing/loopback.ts';

const neverCalled: HostResolver = () => Promise.reject(new Error('the resolver must not be asked'));
const withResolver = (resolveHost: HostResolver): ScanEnvironment => ({
  resolveHost,
  planThreads: (chunkCount) => ({ poolSize: Math.min(chunkCount, 4), socketsPerThread: 16 }),
  threadPermits: new ThreadPermits(4),
});

let listeners: Listeners;
let unusedPorts: number[];

beforeAll(async () => {
  listeners = await openListeners(3);
  unusedPorts = closedPorts(40);
});
afterAll(() => listeners.close());

describe('creating a scan task', () => {
  it.each([
    [[], 1, 'emptyPortList'],
    [[], 0, 'emptyPortList'],
    [[80], 0, 'parallelismBelowOne'],
    [[80], -2, 'parallelismBelowOne'],
    [[-1, 80], 0, 'parallelismBelowOne'],
    [[80, 65536], 4, 'portOutOfRange'],
    [[-1], 1, 'portOutOfRange'],
  ])('refuses ports %j with parallelism %i: %s', (ports, parallelism, reason) => {
    expect(() => createScanTask('127.0.0.1', ports, parallelism, withResolver(neverCalled))).toThrow(
      expect.objectContaining({ failure: { kind: 'tcpScan', reason } }),
    );
  });

  it('keeps the first occurrence of every port and caps the parallelism at the given list', () => {
    const task = createScanTask('127.0.0.1', [443, 22, 443, 80, 22, 0, 65535], 100, withResolver(neverCalled));
    expect(task.ports).toEqual([443, 22, 80, 0, 65535]);
    expect(task.parallelism).toBe(7);
  });
});

describe('a scan of 127.0.0.1', () => {
  const environment = withResolver(neverCalled);
  const ascending = (ports: number[]) => [...ports].sort((a, b) => a - b);

  it.each([1, 3, 7, 1000])('with parallelism %i finds exactly the listeners, in ascending order for an ascending list', async (parallelism) => {
    const ports = ascending([...unusedPorts, ...listeners.ports, 0]);
    const report = await createScanTask('127.0.0.1', ports, parallelism, environment).start();
    expect(report).toEqual({ scannedPorts: ports, openPorts: ascending(listeners.ports) });
  });

  it('gives the open ports in the order of the list, chunk by chunk, not sorted', async () => {
    const ports = ascending([...unusedPorts, ...listeners.ports]).reverse();
    const report = await createScanTask('127.0.0.1', ports, 5, environment).start();
    expect(report.openPorts).toEqual(ascending(listeners.ports).reverse());
  });

  it('reports the list without duplicates as the ports scanned', async () => {
    const [a, b, c] = listeners.ports;
    const report = await createScanTask('127.0.0.1', [c, unusedPorts[0], c, a, b, a], 2, environment).start();
    expect(report).toEqual({ scannedPorts: [c, unusedPorts[0], a, b], openPorts: [c, a, b] });
  });

  it('refuses a second start while the first is running', async () => {
    const task = createScanTask('127.0.0.1', listeners.ports, 1, environment);
    const first = task.start();
    await expect(task.start()).rejects.toMatchObject({ failure: { kind: 'tcpScan', reason: 'scanInProgress' } });
    await expect(first).resolves.toEqual(expect.objectContaining({ openPorts: listeners.ports }));
  });
});

describe('the host of a scan', () => {
  const unknownName: HostResolver = () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }));

  // The system's resolver takes an empty name for the local machine; a scan must not.
  const anyNameIsLocal: HostResolver = () => Promise.resolve(['127.0.0.1']);

  it.each([
    ['an empty host', '', anyNameIsLocal],
    ['a host of blanks', '  \t ', anyNameIsLocal],
    ['a name that does not resolve', 'no-such-host.invalid', unknownName],
  ])('%s scans nothing: every port closed, no connection tried', async (_, host, resolver) => {
    const before = listeners.connectionCount();
    const report = await createScanTask(host, listeners.ports, 3, withResolver(resolver)).start();
    expect(report).toEqual({ scannedPorts: listeners.ports, openPorts: [] });
    expect(listeners.connectionCount()).toBe(before);
  });

  it.each([
    ['an option', '-h'],
    ['a command substitution', '$(id)'],
    ['a line break', 'a\nb'],
    ['1,024 letters', 'x'.repeat(1024)],
    ['a command after an address', '127.0.0.1;id'],
    ['a blank inside', 'host name'],
  ])('with %s is refused before any lookup', (_, host) => {
    const resolver = vi.fn<HostResolver>(() => Promise.resolve(['127.0.0.1']));
    expect(() => createScanTask(host, listeners.ports, 3, withResolver(resolver))).toThrow(
      expect.objectContaining({ failure: { kind: 'invalidArgument', message: unsafeHostMessage, argumentName: 'host', hasValue: true, invalidValue: host } }),
    );
    expect(resolver).not.toHaveBeenCalled();
  });

  it('is resolved once and its address scanned', async () => {
    const resolver = vi.fn<HostResolver>(() => Promise.resolve(['127.0.0.1']));
    const report = await createScanTask('scan-target.test', listeners.ports, 3, withResolver(resolver)).start();
    expect(report.openPorts).toEqual(listeners.ports);
    expect(resolver.mock.calls).toEqual([['scan-target.test']]);
  });

  // As "localhost" resolves on Debian: ::1 first, while the listeners take IPv4 only.
  it.each([[['::1', '127.0.0.1']], [['127.0.0.1', '::1']]])('resolved to %j, has a port open when any of its addresses takes the connection', async (addresses) => {
    const report = await createScanTask('localhost', [...unusedPorts.slice(0, 5), ...listeners.ports], 2, withResolver(() => Promise.resolve(addresses))).start();
    expect(report.openPorts).toEqual(listeners.ports);
  });
});

describe('ports that never answer', () => {
  let silent: Awaited<ReturnType<typeof silentPorts>>;
  const count = (directory: string) => readdirSync(directory).length;
  const usage = () => ({ threads: count('/proc/self/task'), descriptors: count('/proc/self/fd') });
  const oneAtATime = (threadPermits: ThreadPermits): ScanEnvironment => ({
    resolveHost: neverCalled,
    planThreads: () => ({ poolSize: 2, socketsPerThread: 1 }),
    threadPermits,
  });

  beforeAll(async () => {
    silent = await silentPorts(10);
  });
  afterAll(() => silent.close());

  it('counts as closed once its 100 ms are up', async () => {
    const ports = [...silent.ports.slice(0, 3), ...listeners.ports];
    const startedAt = performance.now();
    const report = await createScanTask('127.0.0.1', ports, 1, withResolver(neverCalled)).start();
    expect(report.openPorts).toEqual(listeners.ports);
    expect(performance.now() - startedAt).toBeGreaterThanOrEqual(100);
  });

  it('stopped mid-way, the scan leaves no thread and no socket behind', async () => {
    const before = usage();
    const stop = new AbortController();
    const scan = createScanTask('127.0.0.1', silent.ports, 2, oneAtATime(new ThreadPermits(2))).start(stop.signal);
    await vi.waitFor(() => {
      expect(usage().threads).toBeGreaterThanOrEqual(before.threads + 2);
      expect(usage().descriptors).toBeGreaterThanOrEqual(before.descriptors + 2);
    });
    stop.abort();
    await expect(scan).rejects.toThrow(/abort/i);
    await vi.waitFor(() => expect(usage()).toEqual(before));
  });

  it('run at the same time, two scans share the bound on threads', async () => {
    const sharedPermits = new ThreadPermits(2);
    const baseline = usage().threads;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, usage().threads)), 2);
    try {
      const halves = [silent.ports.slice(0, 4), silent.ports.slice(4, 8)];
      const reports = await Promise.all(halves.map((ports) => createScanTask('127.0.0.1', ports, 2, oneAtATime(sharedPermits)).start()));
      expect(reports).toEqual(halves.map((ports) => ({ scannedPorts: ports, openPorts: [] })));
    } finally {
      clearInterval(sampler);
    }
    expect(peak).toBeGreaterThan(baseline);
    expect(peak).toBeLessThanOrEqual(baseline + 2);
  });
});
