// A scripted UPnP device for tests, run inside a namespace: it records every datagram sent to the
// SSDP groups, answers the first search of each address family with the scenario's answers and
// serves the scenario's HTTP routes (a route named "/prefix/*" serves every path under it).
// Prints "ready", then one JSON line per datagram and per request.
import { createSocket, type RemoteInfo } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

export interface ScriptedAnswer {
  family: 'IPv4' | 'IPv6';
  /** The whole datagram, as base64 (so that a test can send bytes that are no UTF-8). */
  base64: string;
  delayMs?: number;
  /** How many times the datagram is sent, one right after the other. */
  copies?: number;
}

export interface ScriptedRoute {
  status?: number;
  /** How long the answer waits before its head is sent. */
  delayMs?: number;
  headers?: Record<string, string>;
  base64: string;
}

export interface ResponderScenario {
  device: string;
  ipv4: string;
  /** The address IPv6 answers come from. */
  ipv6: string;
  httpPort: number;
  answers: ScriptedAnswer[];
  routes: Record<string, ScriptedRoute>;
}

export interface RecordedDatagram {
  family: 'IPv4' | 'IPv6';
  base64: string;
}

/** An HTTP request the device took: the address it was sent to, the path, and how many requests were under way with it. */
export interface RecordedRequest {
  localAddress: string;
  path: string;
  underWay: number;
}

const scenario = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as ResponderScenario;
const print = (line: object) => process.stdout.write(`${JSON.stringify(line)}\n`);

const answerFrom = {
  IPv4: createSocket({ type: 'udp4' }),
  IPv6: createSocket({ type: 'udp6', ipv6Only: true }),
};
const answered = new Set<string>();

function onSearch(family: 'IPv4' | 'IPv6', datagram: Buffer, remote: RemoteInfo) {
  print({ family, base64: datagram.toString('base64') } satisfies RecordedDatagram);
  if (answered.has(family)) return;
  answered.add(family);
  for (const answer of scenario.answers.filter((candidate) => candidate.family === family)) {
    const datagram = Buffer.from(answer.base64, 'base64');
    setTimeout(() => {
      for (let copy = 0; copy < (answer.copies ?? 1); copy++) answerFrom[family].send(datagram, remote.port, remote.address);
    }, answer.delayMs ?? 0);
  }
}

function bound(socket: ReturnType<typeof createSocket>, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind({ port, address }, () => resolve());
  });
}

const groups4 = createSocket({ type: 'udp4', reuseAddr: true });
const groups6 = createSocket({ type: 'udp6', reuseAddr: true, ipv6Only: true });
await bound(groups4, 1900, '0.0.0.0');
await bound(groups6, 1900, '::');
groups4.addMembership('239.255.255.250', scenario.ipv4);
for (const group of ['ff02::c', 'ff05::c']) groups6.addMembership(group, `::%${scenario.device}`);
groups4.on('message', (datagram, remote) => onSearch('IPv4', datagram, remote));
groups6.on('message', (datagram, remote) => onSearch('IPv6', datagram, remote));
await bound(answerFrom.IPv4, 0, scenario.ipv4);
await bound(answerFrom.IPv6, 0, scenario.ipv6);

function routeOf(path: string): ScriptedRoute | undefined {
  const prefix = Object.keys(scenario.routes).find((name) => name.endsWith('*') && path.startsWith(name.slice(0, -1)));
  return scenario.routes[path] ?? (prefix === undefined ? undefined : scenario.routes[prefix]);
}

let underWay = 0;
const server = createServer((request, response) => {
  underWay++;
  response.once('close', () => underWay--);
  print({ localAddress: request.socket.localAddress ?? '', path: request.url ?? '', underWay } satisfies RecordedRequest);
  const route = routeOf(request.url ?? '');
  if (!route) return response.writeHead(404).end();
  setTimeout(() => {
    response.writeHead(route.status ?? 200, route.headers ?? {});
    response.end(Buffer.from(route.base64, 'base64'));
  }, route.delayMs ?? 0);
});
await new Promise<void>((resolve) => server.listen(scenario.httpPort, '::', resolve));
print({ ready: true });
process.on('SIGTERM', () => process.exit(0));
