import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** Listeners on 127.0.0.1 that count the connections they get. */
export interface Listeners {
  ports: number[];
  connectionCount(): number;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<number> {
  server.listen({ port: 0, host: '127.0.0.1' });
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

/** A test's own HTTP server on 127.0.0.1: its base address, and a close that drops its connections first. */
export async function serveHttpOnLoopback(server: HttpServer): Promise<{ base: string; close(): Promise<void> }> {
  const port = await listen(server as unknown as Server);
  return {
    base: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export async function openListeners(count: number): Promise<Listeners> {
  let connections = 0;
  const servers = Array.from({ length: count }, () =>
    createServer((socket) => {
      connections++;
      socket.destroy();
    }),
  );
  const ports = await Promise.all(servers.map((server) => listen(server)));
  return {
    ports,
    connectionCount: () => connections,
    close: async () => {
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

// Local addresses in /proc/net/tcp{,6} that a connection to 127.0.0.1 reaches: 127.0.0.1, 0.0.0.0, ::, ::ffff:127.0.0.1.
const reachableAddresses = new Set(['0100007F', '00000000', '00000000000000000000000000000000', '0000000000000000FFFF00000100007F']);
const listenState = '0A';

/** Ports with a listening socket that a connection to 127.0.0.1 reaches, from any program. */
export function listeningPorts(): Set<number> {
  const ports = new Set<number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (state !== listenState || !local) continue;
      const [address, port] = local.split(':');
      if (reachableAddresses.has(address)) ports.add(parseInt(port, 16));
    }
  }
  return ports;
}

/**
 * Ports of 127.0.0.1 nothing listens on, taken just below the range the system hands out for
 * listeners on port 0 and for outgoing connections, so other tests cannot take them meanwhile.
 */
export function closedPorts(count: number): number[] {
  const firstEphemeral = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
  const listening = listeningPorts();
  const ports: number[] = [];
  for (let port = firstEphemeral - 1; ports.length < count && port > 0; port--) {
    if (!listening.has(port)) ports.push(port);
  }
  return ports;
}

function connectsWithin(port: number, timeoutMs: number, keep: Socket[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    keep.push(socket);
    const timer = setTimeout(() => resolve(false), timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Listens with the smallest backlog and prints the ports; the parent then stops the process,
// so no connection is ever accepted.
const stalledListenerScript = `
const net = require('node:net');
const count = Number(process.argv[1]);
const ports = [];
for (let i = 0; i < count; i++) {
  const server = net.createServer();
  server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
    ports.push(server.address().port);
    if (ports.length === count) console.log(JSON.stringify(ports));
  });
}`;

/**
 * Ports on 127.0.0.1 that swallow connection attempts: their listener is stopped and its
 * accept queue is full, so the system drops every further SYN, as a filtering host does.
 */
export async function silentPorts(count: number): Promise<{ ports: number[]; close(): void }> {
  const child = spawn(process.execPath, ['-e', stalledListenerScript, String(count)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [firstLine] = (await once(child.stdout, 'data')) as [Buffer];
  const ports = JSON.parse(firstLine.toString()) as number[];
  child.kill('SIGSTOP');
  const fillers: Socket[] = [];
  await Promise.all(
    ports.map(async (port) => {
      while (await connectsWithin(port, 200, fillers));
    }),
  );
  return {
    ports,
    close() {
      for (const socket of fillers) socket.destroy();
      child.kill('SIGKILL');
    },
  };
}
