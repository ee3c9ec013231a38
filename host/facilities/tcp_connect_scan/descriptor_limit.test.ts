import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPorts, openListeners, type Listeners } from '../../testing/loopback.ts';
import type { ScanOutcome } from './testing/outcome.ts';
import { runFixture } from '../../testing/run_fixture.ts';
import type { FewDescriptorsRequest } from './testing/scan_with_few_descriptors.ts';

const descriptorLimit = 256;

const scanWithFewDescriptors = (request: FewDescriptorsRequest) =>
  runFixture<ScanOutcome>(new URL('./testing/scan_with_few_descriptors.ts', import.meta.url), { setUp: `ulimit -n ${descriptorLimit}`, args: [JSON.stringify(request)] });

describe(`a scan under a limit of ${descriptorLimit} descriptors`, () => {
  let listeners: Listeners;
  let ports: number[];

  beforeAll(async () => {
    listeners = await openListeners(3);
    ports = [...closedPorts(600), ...listeners.ports].sort((a, b) => a - b);
  });
  afterAll(() => listeners.close());

  it('keeps its sockets within the limit and finds the listeners', async () => {
    const { report } = await scanWithFewDescriptors({ ports });
    expect(report).toEqual({ scannedPorts: ports, openPorts: [...listeners.ports].sort((a, b) => a - b) });
  });

  it('fails saying the system refused a socket, rather than calling ports closed', async () => {
    const outcome = await scanWithFewDescriptors({ ports, socketsPerThread: 1000 });
    expect(outcome.report).toBeUndefined();
    expect(outcome.failure).toEqual({ kind: 'tcpScan', reason: 'portSocketRefused', code: expect.stringMatching(/^(EMFILE|ENFILE)$/), port: expect.any(Number) });
  });
});
