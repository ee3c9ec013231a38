/*
 * The host's full connect scan of 127.0.0.1 (all 65,536 ports, through its tcpConnectScan.scan
 * procedure) against `nmap -n -sT -p0-65535 -T5 127.0.0.1`, three runs each, taken in turns so
 * both see the same load. Goal: the same open ports as nmap and as the listeners, no port open
 * that nothing listens on, and the host's median at most half of nmap's.
 * Run: npm run bench:tcp
 */
import { execFile } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { promisify } from 'node:util';
import { createHostResources } from '../host/host_resources.ts';
import { createAppRouter } from '../host/router.ts';
import { chunkPorts } from '../host/facilities/tcp_connect_scan/chunks.ts';
import { systemScanEnvironment } from '../host/facilities/tcp_connect_scan/scan_task.ts';
import { listeningPorts, openListeners } from '../host/testing/loopback.ts';
import { callerContext } from '../host/testing/caller_context.ts';

const RUNS = 3;
const allPorts = Array.from({ length: 65536 }, (_, port) => port);
const parallelism = availableParallelism(); // what the page presets
const run = promisify(execFile);

interface Run {
  ms: number;
  openPorts: number[];
  /** Ports with a listening socket reachable on 127.0.0.1, read just before and just after the run. */
  listening: Set<number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sorted = (ports: Iterable<number>) => [...ports].sort((a, b) => a - b);
const sameSet = (a: number[], b: number[]) => sorted(a).join() === sorted(b).join();
const list = (ports: Iterable<number>) => sorted(ports).join(', ') || 'none';

async function timed(scan: () => Promise<number[]>): Promise<Run> {
  const before = listeningPorts();
  const startedAt = performance.now();
  const openPorts = await scan();
  const ms = performance.now() - startedAt;
  return { ms, openPorts, listening: new Set([...before, ...listeningPorts()]) };
}

// The router alone, without a host's listener to keep its GETs from.
const resources = createHostResources({ ownPort: () => 0 });
const appRouter = createAppRouter(resources);

async function hostScan(): Promise<number[]> {
  const caller = appRouter.createCaller(callerContext());
  for await (const report of await caller.tcpConnectScan.scan({ host: '127.0.0.1', ports: allPorts, parallelism })) {
    return report.openPorts;
  }
  throw new Error('The scan ended without a report');
}

async function nmapScan(): Promise<number[]> {
  const { stdout } = await run('nmap', ['-n', '-sT', '-p0-65535', '-T5', '-oG', '-', '127.0.0.1'], { maxBuffer: 1 << 24 });
  return [...stdout.matchAll(/(\d+)\/open\/tcp/g)].map((match) => Number(match[1]));
}

async function ensureNmap(): Promise<void> {
  try {
    await run('nmap', ['--version']);
  } catch {
    if (process.getuid?.() !== 0) throw new Error('nmap is missing: install it (apt-get install nmap) and run again');
    console.log('Installing nmap ...');
    // A fresh machine has no package lists yet, and old ones may name versions no longer served.
    await run('apt-get', ['update'], { maxBuffer: 1 << 24 });
    await run('apt-get', ['install', '-y', 'nmap'], { maxBuffer: 1 << 24 });
  }
}

function falseOpen(runs: Run[]): Set<number> {
  return new Set(runs.flatMap((r) => r.openPorts.filter((port) => !r.listening.has(port))));
}

await ensureNmap();
const loadBefore = loadavg()[0];
const listeners = await openListeners(3);
const chunks = chunkPorts(allPorts, parallelism);
const plan = systemScanEnvironment(resources.threadPermits).planThreads(chunks.length);
const hostRuns: Run[] = [];
const nmapRuns: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    hostRuns.push(await timed(hostScan));
    nmapRuns.push(await timed(nmapScan));
  }
} finally {
  await listeners.close();
  await resources.close();
}

// Listeners of other programs may come and go during the runs; compare on the ports that listened throughout.
const allRuns = [...hostRuns, ...nmapRuns];
const steady = [...allRuns[0].listening].filter((port) => allRuns.every((r) => r.listening.has(port)));
const steadyOpen = (r: Run) => r.openPorts.filter((port) => steady.includes(port));
const foundListeners = (runs: Run[]) => runs.every((r) => listeners.ports.every((port) => r.openPorts.includes(port)));
const hostMedian = median(hostRuns.map((r) => r.ms));
const nmapMedian = median(nmapRuns.map((r) => r.ms));
const ratio = hostMedian / nmapMedian;

console.log(
  `Connect scan of 127.0.0.1, ports 0-65535: host with parallelism ${parallelism} (${chunks.length} chunks of up to ${chunks[0].length} ports on ${plan.poolSize} threads, one attempt per chunk under way) vs nmap -T5`,
);
for (let i = 0; i < RUNS; i++) {
  console.log(`  run ${i + 1}: host ${hostRuns[i].ms.toFixed(0)} ms, nmap ${nmapRuns[i].ms.toFixed(0)} ms`);
}
// The host's threads share the processors with whatever else runs: on a busy machine its lead shrinks.
console.log(`machine load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${loadavg()[0].toFixed(1)} on ${availableParallelism()} processors`);
console.log(`median: host ${hostMedian.toFixed(0)} ms, nmap ${nmapMedian.toFixed(0)} ms`);
console.log(`ratio host/nmap: ${ratio.toFixed(2)} (goal at most 0.50: ${ratio <= 0.5 ? 'met' : 'NOT met'})`);
console.log(`bench listeners ${list(listeners.ports)}: found by the host in every run: ${foundListeners(hostRuns) ? 'yes' : 'NO'}; by nmap: ${foundListeners(nmapRuns) ? 'yes' : 'NO'}`);
console.log(`steady listeners on the machine: ${list(steady)}`);
console.log(`open ports, host: ${list(new Set(hostRuns.flatMap((r) => r.openPorts)))}; nmap: ${list(new Set(nmapRuns.flatMap((r) => r.openPorts)))}`);
const agree = allRuns.every((r) => sameSet(steadyOpen(r), steady));
console.log(`host and nmap agree on every steady listener in every run: ${agree ? 'yes' : 'NO'}`);
console.log(`ports reported open with nothing listening: host ${list(falseOpen(hostRuns))}; nmap ${list(falseOpen(nmapRuns))}`);
