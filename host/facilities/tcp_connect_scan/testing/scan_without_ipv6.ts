// Run in a network namespace of its own, loopback up and IPv6 off, so that ::1 cannot be used:
// scans ::1 alone, and a host that resolves to ::1 and 127.0.0.1, with a listener on 127.0.0.1.
import { createServer, type AddressInfo } from 'node:net';
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { ThreadPermits } from '../../../thread_permits.ts';
import { createScanTask, systemScanEnvironment } from '../scan_task.ts';
import { outcomeOf, type ScanOutcome } from './outcome.ts';

export interface WithoutIPv6Outcomes {
  listenerPort: number;
  ports: number[];
  onlyIPv6: ScanOutcome;
  bothFamilies: ScanOutcome;
}

const listener = createServer((socket) => socket.destroy()).listen({ port: 0, host: '127.0.0.1' });
await once(listener, 'listening');
const listenerPort = (listener.address() as AddressInfo).port;
const ports = [1, 2, listenerPort, 3];
const onThisSystem = systemScanEnvironment(new ThreadPermits(availableParallelism()));
const bothFamilies = { ...onThisSystem, resolveHost: () => Promise.resolve(['::1', '127.0.0.1']) };
const outcomes: WithoutIPv6Outcomes = {
  listenerPort,
  ports,
  onlyIPv6: await outcomeOf(createScanTask('::1', ports, 2, onThisSystem).start()),
  bothFamilies: await outcomeOf(createScanTask('localhost', ports, 2, bothFamilies).start()),
};
console.log(JSON.stringify(outcomes));
listener.close();
