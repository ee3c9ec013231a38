/*
 * Runs a throwaway knotd on a loopback port and asks it questions over TCP. Starting it fills a
 * temporary folder with the zone file and a generated configuration, spawns the daemon there and
 * polls it with real queries, so a caller only gets a server that has already answered once. The
 * folder lives as long as the daemon: stopping it, or a failed start, kills knotd and deletes the
 * folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile, copyFile } from 'node:fs/promises';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import dnsPacket, { type Packet } from 'dns-packet';

/** The zone served by `startKnotDns`, with records of many types; read in tests as a fixture. */
export const testZone = { name: 'loftwise.test', file: new URL('./loftwise_test.zone', import.meta.url) };

/** A Knot DNS server on 127.0.0.1 serving the test zone, authoritative only (it never recurses). */
export interface KnotDns {
  port: number;
  /** One query over TCP; the whole response. */
  query(name: string, type: number): Promise<Packet>;
  stop(): Promise<void>;
}

/**
 * Binding to port 0 lets the system pick an unused port. The listener is closed before the number
 * is returned, so that knotd can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Knot replaces %s with the zone's name, so it looks for loftwise.test.zone in this folder; the
 * copy made in startKnotDns must keep that name.
 */
function config(folder: string, port: number): string {
  return [
    'server:',
    `    rundir: "${folder}"`,
    `    listen: 127.0.0.1@${port}`,
    'log:',
    '  - target: stderr',
    '    any: error',
    'database:',
    `    storage: "${folder}/db"`,
    'template:',
    '  - id: default',
    `    storage: "${folder}"`,
    '    file: "%s.zone"',
    '    zonefile-sync: -1',
    '    journal-content: none',
    'zone:',
    `  - domain: ${testZone.name}`,
    '',
  ].join('\n');
}

export function queryOverTcp(port: number, name: string, type: number): Promise<Packet> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const query = dnsPacket.streamEncode({
      type: 'query',
      id: Math.floor(Math.random() * 65535),
      flags: dnsPacket.RECURSION_DESIRED,
      // The packet library reads "UNKNOWN_<code>" as that code, for any type.
      questions: [{ name, type: `UNKNOWN_${type}` as never, class: 'IN' }],
    });
    let received = Buffer.alloc(0);
    // Three seconds without socket activity destroy the socket with this error, which rejects the
    // promise through the error handler.
    socket.setTimeout(3000, () => socket.destroy(new Error(`No DNS answer from 127.0.0.1:${port}`)));
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      // DNS over TCP puts a two-byte big-endian length before the message, and a chunk may end
      // anywhere. With a length of 300, decoding waits until 302 bytes are in.
      if (received.length >= 2 && received.length >= 2 + received.readUInt16BE(0)) {
        socket.end();
        resolve(dnsPacket.streamDecode(received));
      }
    });
    socket.write(query);
  });
}

async function waitUntilAnswering(port: number, knot: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    // A knotd that has exited can no longer answer, so its code is reported at once instead of
    // after the remaining tries.
    if (knot.exitCode !== null) throw new Error(`knotd exited with ${knot.exitCode}`);
    try {
      await queryOverTcp(port, testZone.name, 6);
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error('knotd did not answer within 5 s');
}

export async function startKnotDns(): Promise<KnotDns> {
  const folder = await mkdtemp(join(tmpdir(), 'ql-knot-'));
  await copyFile(testZone.file, join(folder, `${testZone.name}.zone`));
  const port = await freePort();
  await writeFile(join(folder, 'knot.conf'), config(folder, port));
  // Debian puts knotd in /usr/sbin, which a normal user's PATH may lack.
  const path = [process.env.PATH, '/usr/sbin', '/sbin'].filter(Boolean).join(':');
  const knot = spawn('knotd', ['-c', join(folder, 'knot.conf')], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PATH: path } });
  try {
    await waitUntilAnswering(port, knot);
  } catch (failure) {
    knot.kill();
    await rm(folder, { recursive: true, force: true });
    throw failure;
  }
  return {
    port,
    query: (name, type) => queryOverTcp(port, name, type),
    stop: async () => {
      // The exit event fires once, so waiting for it after knotd has exited with a code would
      // never end.
      if (knot.exitCode === null) {
        knot.kill();
        await once(knot, 'exit');
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}
