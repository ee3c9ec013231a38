import { describe, expect, it } from 'vitest';
import type { OneLocalPortOutcomes } from './testing/one_local_port.ts';
import { canUnshareNetwork } from '../../testing/network_namespace.ts';
import { runFixture } from '../../testing/run_fixture.ts';
import type { WithoutIPv6Outcomes } from './testing/scan_without_ipv6.ts';

// A namespace of the test's own: its loopback is the only network, and its settings are its own.

const inNamespace = <T>(fixtureFile: string) =>
  runFixture<T>(new URL(fixtureFile, import.meta.url), { wrapper: ['unshare', '-n'], setUp: 'ip link set lo up && echo 1 > /proc/sys/net/ipv6/conf/lo/disable_ipv6' });

describe.skipIf(!canUnshareNetwork)('in a network namespace, loopback up and IPv6 off', () => {
  it('a scan of ::1 calls every port closed rather than failing, and a host with ::1 and 127.0.0.1 still finds the IPv4 listener', async () => {
    const { listenerPort, ports, onlyIPv6, bothFamilies } = await inNamespace<WithoutIPv6Outcomes>('./testing/scan_without_ipv6.ts');
    expect(onlyIPv6).toEqual({ report: { scannedPorts: ports, openPorts: [] } });
    expect(bothFamilies).toEqual({ report: { scannedPorts: ports, openPorts: [listenerPort] } });
  });

  it('with a single local port: a connection to itself is not an open port, and no local port left fails the scan', async () => {
    const outcomes = await inNamespace<OneLocalPortOutcomes>('./testing/one_local_port.ts');
    expect(outcomes.plainSocket).toEqual({ isEstablished: true, isSelfConnection: true });
    expect(outcomes.probeSlotFindsOpen).toBe(false);
    expect(outcomes.noLocalPortLeft.report).toBeUndefined();
    expect(outcomes.noLocalPortLeft.failure).toEqual({ kind: 'tcpScan', reason: 'portSocketRefused', code: 'EADDRNOTAVAIL', port: 41000 });
  });
});
