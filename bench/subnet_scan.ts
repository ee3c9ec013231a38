/*
 * The sweep of 127.0.0.1 to 127.0.0.254, three runs each, taken in turns so that all see the same
 * load:
 *   - the host's ping facility at parallelism 64: the host runs as its own process, as `npm start`
 *     runs it, and 64 workers here take one address after another, as the IPv4 subnet scanner's
 *     take them, each probe over the page's WebSocket;
 *   - the same ping command per address, run by `xargs -P 64`;
 *   - `fping -a -g 127.0.0.1 127.0.0.254`.
 * Goal: the host's median at most the xargs pipeline's (ratio at most 1.0), all finding the same 254 hosts.
 * Run: npm run bench:subnet
 */
import { execFile, spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { promisify } from 'node:util';
import { once } from 'node:events';
import { connectTo } from '../host/testing/page_client.ts';
import type { AppRouter } from '../host/router.ts';
import { pingArguments } from '../host/facilities/ping/ping_probe.ts';

const RUNS = 3;
const PARALLELISM = 64;
const addresses = Array.from({ length: 254 }, (_, index) => `127.0.0.${index + 1}`);
const run = promisify(execFile);

interface Run {
  ms: number;
  found: Set<string>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(sweep: () => Promise<Iterable<string>>): Promise<Run> {
  const startedAt = performance.now();
  const found = new Set(await sweep());
  return { ms: performance.now() - startedAt, found };
}

async function ensureFping(): Promise<void> {
  try {
    await run('fping', ['--version']);
  } catch {
    if (process.getuid?.() !== 0) throw new Error('fping is missing: install it (apt-get install fping) and run again');
    console.log('Installing fping ...');
    // A fresh machine has no package lists yet, and old ones may name versions no longer served.
    await run('apt-get', ['update'], { maxBuffer: 1 << 24 });
    await run('apt-get', ['install', '-y', '--no-install-recommends', 'fping'], { maxBuffer: 1 << 24 });
  }
}

/** The host as `npm start` runs it, with the address it prints. */
async function startHostProcess() {
  const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, QL_PORT: '0' } });
  let printed = '';
  host.stdout.setEncoding('utf8').on('data', (text: string) => (printed += text));
  while (!/\?token=\S+/.test(printed)) await once(host.stdout, 'data');
  const address = new URL(/http:\S+/.exec(printed)![0]);
  return { process: host, address };
}

const host = await startHostProcess();
const page = connectTo<AppRouter>(`ws://${host.address.host}/rpc?token=${host.address.searchParams.get('token')}`, host.address.origin);

/** 64 workers share one index, each probing its next address until all are taken. */
async function hostSweep(): Promise<string[]> {
  const found: string[] = [];
  let next = 0;
  const probe = (address: string) =>
    new Promise<void>((resolve, reject) => {
      page.client.ping.probe.subscribe(
        { host: address, count: 1 },
        {
          onData: (event) => {
            if (event.kind === 'reply' && event.ip !== null) found.push(event.ip);
          },
          onError: reject,
          onComplete: resolve,
        },
      );
    });
  const worker = async () => {
    while (next < addresses.length) await probe(addresses[next++]!);
  };
  await Promise.all(Array.from({ length: PARALLELISM }, worker));
  return found;
}

/** The same command per address, 64 at a time. */
function xargsSweep(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const xargs = spawn('xargs', ['-P', String(PARALLELISM), '-I', '{}', 'ping', ...pingArguments('{}', 1, true)], {
      stdio: ['pipe', 'pipe', 'ignore'],
      env: { ...process.env, LC_ALL: 'C' },
    });
    let output = '';
    xargs.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    xargs.on('error', reject);
    xargs.on('close', () => resolve([...output.matchAll(/bytes from ([\d.]+):/g)].map((match) => match[1]!)));
    xargs.stdin.end(`${addresses.join('\n')}\n`);
  });
}

async function fpingSweep(): Promise<string[]> {
  const { stdout } = await run('fping', ['-a', '-g', addresses[0]!, addresses[addresses.length - 1]!]).catch(
    // fping exits with 1 when some address is unreachable; its list is still the answer.
    (failure: { stdout?: string }) => ({ stdout: failure.stdout ?? '' }),
  );
  return stdout.split('\n').filter((line) => line !== '');
}

await ensureFping();
const sweeps = { host: hostSweep, xargs: xargsSweep, fping: fpingSweep };
const loadBefore = loadavg()[0]!;
const runs: Record<keyof typeof sweeps, Run[]> = { host: [], xargs: [], fping: [] };
try {
  await hostSweep(); // the first connection and the host's one-time "-4" question stay out of the figures
  for (let i = 0; i < RUNS; i++) {
    for (const name of Object.keys(sweeps) as (keyof typeof sweeps)[]) runs[name].push(await timed(sweeps[name]));
  }
} finally {
  await page.close();
  host.process.kill('SIGTERM');
}

const medians = Object.fromEntries(Object.entries(runs).map(([name, r]) => [name, median(r.map((x) => x.ms))])) as Record<keyof typeof sweeps, number>;
const ratio = medians.host / medians.xargs;
const everyone = Object.values(runs).flat();
const expected = addresses.join();
const allFound = everyone.every((r) => [...r.found].sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).join() === expected);

console.log(`Sweep of 127.0.0.1-254: host ping facility at parallelism ${PARALLELISM} vs xargs -P ${PARALLELISM} ping vs fping -a -g`);
for (let i = 0; i < RUNS; i++) {
  console.log(`  run ${i + 1}: host ${runs.host[i]!.ms.toFixed(0)} ms, xargs ${runs.xargs[i]!.ms.toFixed(0)} ms, fping ${runs.fping[i]!.ms.toFixed(0)} ms`);
}
console.log(`median: host ${medians.host.toFixed(0)} ms, xargs ${medians.xargs.toFixed(0)} ms, fping ${medians.fping.toFixed(0)} ms`);
console.log(`ratio host/xargs: ${ratio.toFixed(2)} (goal at most 1.00: ${ratio <= 1 ? 'met' : 'NOT met'})`);
console.log(`hosts found per run: host ${runs.host.map((r) => r.found.size).join(', ')}; xargs ${runs.xargs.map((r) => r.found.size).join(', ')}; fping ${runs.fping.map((r) => r.found.size).join(', ')}`);
console.log(`all found the same 254 hosts in every run: ${allFound ? 'yes' : 'NO'}`);
// Every sweep forks 254 processes; on a busy machine forks slow down and the figures spread.
console.log(`machine load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} processors`);
