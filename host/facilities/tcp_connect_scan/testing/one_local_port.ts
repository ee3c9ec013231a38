// Run in a network namespace of its own, as root: narrows the range of local ports to a single
// port, so that the system's choice of local port is known.
import { connect, createServer, type Socket } from 'node:net';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { ProbeSlot } from '../probe_slot.mjs';
import { availableParallelism } from 'node:os';
import { ThreadPermits } from '../../../thread_permits.ts';
import { createScanTask, systemScanEnvironment } from '../scan_task.ts';
import { outcomeOf, type ScanOutcome } from './outcome.ts';

export interface OneLocalPortOutcomes {
  /** A plain socket to the one local port: whether it got established, and with itself. */
  plainSocket: { isEstablished: boolean; isSelfConnection: boolean };
  probeSlotFindsOpen: boolean;
  /** A scan of a port whose only possible connection is already taken. */
  noLocalPortLeft: ScanOutcome;
}

const onlyLocalPort = (port: number) => writeFileSync('/proc/sys/net/ipv4/ip_local_port_range', `${port} ${port}`);

async function plainSocket(port: number): Promise<OneLocalPortOutcomes['plainSocket']> {
  onlyLocalPort(port);
  const socket = connect({ host: '127.0.0.1', port });
  const isEstablished = await new Promise<boolean>((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('error', () => resolve(false));
  });
  const outcome = { isEstablished, isSelfConnection: socket.localPort === port && socket.remotePort === port };
  socket.destroy();
  return outcome;
}

function probe(port: number): Promise<boolean> {
  onlyLocalPort(port);
  return new Promise((resolve, reject) => new ProbeSlot(['127.0.0.1'], 100).probe(port, (failure, isOpen) => (failure ? reject(failure) : resolve(isOpen))));
}

async function scanWithTheOneConnectionTaken(localPort: number, listenerPort: number): Promise<ScanOutcome> {
  onlyLocalPort(localPort);
  // The listener keeps the holder's connection open while the scan runs.
  const accepted: Socket[] = [];
  const listener = createServer((socket) => accepted.push(socket)).listen({ port: listenerPort, host: '127.0.0.1' });
  await once(listener, 'listening');
  const holder = connect({ host: '127.0.0.1', port: listenerPort });
  await once(holder, 'connect');
  const outcome = await outcomeOf(createScanTask('127.0.0.1', [listenerPort], 1, systemScanEnvironment(new ThreadPermits(availableParallelism()))).start());
  for (const socket of [holder, ...accepted]) socket.destroy();
  listener.close();
  return outcome;
}

const outcomes: OneLocalPortOutcomes = {
  plainSocket: await plainSocket(40000),
  probeSlotFindsOpen: await probe(40001),
  noLocalPortLeft: await scanWithTheOneConnectionTaken(40002, 41000),
};
console.log(JSON.stringify(outcomes));
