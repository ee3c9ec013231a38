/*
 * The file hash calculator on a generated 1 GiB file of random bytes: (a) the real page in headless
 * Chromium, picking the file and waiting for all six digests, three times; (b) Debian's md5sum,
 * sha1sum, sha224sum, sha256sum, sha384sum and sha512sum run one after another on the same file,
 * three times. Prints both medians, their ratio (goal: at most 1.0), whether the digests agree, and
 * the browser's memory (proportional set size of all its processes) before and at its peak during
 * the page's runs. The file is read once beforehand, so both sides read it from the page cache.
 * Run: npm run bench:hash (builds the page first). QL_BENCH_FILE_SIZE sets another size in bytes.
 */
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { openApp, startTestHost } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { digestAlgorithms } from '../src/platform/hashing/digest_algorithms.ts';

const RUNS = 3;
const FILE_SIZE = Number(process.env.QL_BENCH_FILE_SIZE ?? 1024 ** 3);
const commands = ['md5sum', 'sha1sum', 'sha224sum', 'sha256sum', 'sha384sum', 'sha512sum'];
const run = promisify(execFile);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mebibytes = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MiB`;

async function generate(path: string): Promise<void> {
  const file = await open(path, 'w');
  const piece = Buffer.alloc(16 * 1024 * 1024);
  for (let written = 0; written < FILE_SIZE; written += piece.length) {
    randomFillSync(piece);
    await file.write(piece, 0, Math.min(piece.length, FILE_SIZE - written));
  }
  await file.close();
}

async function readOnce(path: string): Promise<void> {
  for await (const piece of createReadStream(path, { highWaterMark: 16 * 1024 * 1024 })) void piece;
}

/** The processes below `root`, itself included. */
async function processTree(root: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process has ended
    }
  }
  const tree = [root];
  for (let index = 0; index < tree.length; index++) {
    for (const [pid, parent] of parents) if (parent === tree[index]) tree.push(pid);
  }
  return tree;
}

async function proportionalSetSize(pids: number[]): Promise<number> {
  let total = 0;
  for (const pid of pids) {
    try {
      const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // the process has ended
    }
  }
  return total;
}

/** Samples the memory of the browser's processes until stopped; gives the peak. */
function sampleMemory(root: number): { stop: () => Promise<number> } {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await proportionalSetSize(await processTree(root)));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await sampling;
      return peak;
    },
  };
}

async function pageRun(page: Page, path: string): Promise<{ ms: number; digests: string[] }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Files' }).click();
  const fileChooser = await chooser;
  const startedAt = performance.now();
  await fileChooser.setFiles(path);
  await page.getByRole('progressbar').waitFor({ state: 'attached', timeout: 60_000 });
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 600_000 });
  const ms = performance.now() - startedAt;
  const digests = await page.getByRole('region').locator('dd').allTextContents();
  return { ms, digests };
}

async function coreutilsRun(path: string): Promise<{ ms: number; digests: string[] }> {
  const startedAt = performance.now();
  const digests: string[] = [];
  for (const command of commands) {
    const { stdout } = await run(command, [path]);
    digests.push(stdout.split(' ')[0]!);
  }
  return { ms: performance.now() - startedAt, digests };
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'ql-bench-hash-'));
  const path = join(folder, 'random.bin');
  const [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  try {
    console.log(`Generating ${mebibytes(FILE_SIZE)} of random bytes in ${path}`);
    await generate(path);
    await readOnce(path);

    const app = await openApp(browser, host, { permissions: ['notifications'] });
    await app.page.getByText('File Hash Calculator', { exact: true }).click();
    await app.page.getByRole('button', { name: 'Select Files' }).waitFor();
    const browserPid = await browserProcess();
    const before = await proportionalSetSize(await processTree(browserPid));
    const memory = sampleMemory(browserPid);
    const pageRuns = [];
    for (let index = 0; index < RUNS; index++) pageRuns.push(await pageRun(app.page, path));
    const peak = await memory.stop();
    await app.close();

    const coreutilsRuns = [];
    for (let index = 0; index < RUNS; index++) coreutilsRuns.push(await coreutilsRun(path));

    const reference = coreutilsRuns[0]!.digests;
    const agree = [...pageRuns, ...coreutilsRuns].every((result) => result.digests.join() === reference.join());
    const pageMedian = median(pageRuns.map((result) => result.ms));
    const coreutilsMedian = median(coreutilsRuns.map((result) => result.ms));
    console.log(`Page (Chromium, all six digests): ${pageRuns.map((result) => seconds(result.ms)).join(', ')}; median ${seconds(pageMedian)}`);
    console.log(`${commands.join(' + ')}: ${coreutilsRuns.map((result) => seconds(result.ms)).join(', ')}; median ${seconds(coreutilsMedian)}`);
    console.log(`Ratio page / coreutils: ${(pageMedian / coreutilsMedian).toFixed(2)} (goal at most 1.0)`);
    console.log(`Digests agree: ${agree ? 'yes' : 'NO'}`);
    if (!agree) {
      for (const [index, algorithm] of digestAlgorithms.entries()) {
        console.log(`  ${algorithm}: ${[...pageRuns, ...coreutilsRuns].map((result) => result.digests[index]).join(' ')}`);
      }
    }
    console.log(
      `Browser memory (PSS of all its processes): ${mebibytes(before)} before, peak ${mebibytes(peak)} during the page's runs, growth ${mebibytes(peak - before)} for a ${mebibytes(FILE_SIZE)} file`,
    );
    if (!agree) process.exitCode = 1;
  } finally {
    await browser.close();
    await host.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/** The browser process that this run launched: below this process, started without a --type. */
async function browserProcess(): Promise<number> {
  for (const pid of await processTree(process.pid)) {
    const argv = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (/chrom/.test(argv[0] ?? '') && !argv.some((argument) => argument.startsWith('--type='))) return pid;
  }
  throw new Error('The browser process was not found');
}

await main();
