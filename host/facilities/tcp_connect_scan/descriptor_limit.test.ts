import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScanReport } from './scan_task.ts';
import { closedPorts, openListeners, type Listeners } from './testing/loopback.ts';
import type { FewDescriptorsRequest } from './testing/scan_with_few_descriptors.ts';

const fixture = fileURLToPath(new URL('./testing/scan_with_few_descriptors.ts', import.meta.url));
const descriptorLimit = 256;

async function scanWithFewDescriptors(request: FewDescriptorsRequest): Promise<{ report?: ScanReport; failure?: string }> {
  const script = `ulimit -n ${descriptorLimit} && exec "$0" --import tsx "$1" "$2"`;
  const { stdout } = await promisify(execFile)('bash', ['-c', script, process.execPath, fixture, JSON.stringify(request)]);
  return JSON.parse(stdout);
}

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

  it('fails with a clear text, rather than calling ports closed, when the system refuses sockets', async () => {
    const outcome = await scanWithFewDescriptors({ ports, socketsPerThread: 1000 });
    expect(outcome.report).toBeUndefined();
    expect(outcome.failure).toMatch(/^The system refused a socket for port \d+ \((EMFILE|ENFILE)\): out of file descriptors/);
  });
});
