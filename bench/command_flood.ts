/*
 * A flood of ping commands against a host started in this process, as a runaway page would send
 * it: PAGES page connections opened PAGE_INTERVAL_MS apart, each holding STREAMS ping probes
 * (count 100) to 127.0.0.1-254 open, HOLD_MS after the last has asked, then every socket closed at once. Prints the peak number of ping processes, the
 * peak RSS of this process (the host and the pages' clients), the time from closing the sockets
 * until no ping is left, and the slowest answer to `GET /` (asked every 100 ms throughout).
 * Goal: no ping left within 2 s of the close, and every `GET /` answered within 1 s.
 * Run: npm run bench:commands (QL_BENCH_PAGES, QL_BENCH_STREAMS, QL_BENCH_PAGE_INTERVAL_MS and
 * QL_BENCH_HOLD_MS set the scale)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultLinks } from '../host/contract/links.ts';
import { startHost } from '../host/server.ts';
import { watchPage } from '../host/testing/page_watch.ts';
import { floodWithPings } from '../host/testing/ping_flood.ts';
import { descendantsNamed, watchDescendants } from '../host/testing/process_tree.ts';
import { repeatUntilStopped } from '../host/testing/repeat_until_stopped.ts';

const PAGES = Number(process.env.QL_BENCH_PAGES ?? 32);
const STREAMS = Number(process.env.QL_BENCH_STREAMS ?? 300);
const HOLD_MS = Number(process.env.QL_BENCH_HOLD_MS ?? 15_000);
const PAGE_INTERVAL_MS = Number(process.env.QL_BENCH_PAGE_INTERVAL_MS ?? 100);
/** How long to wait for the pings to go after the close before giving up on the figure. */
const QUIET_DEADLINE_MS = 300_000;

const staticDir = mkdtempSync(join(tmpdir(), 'ql-bench-page-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
const host = await startHost({ port: 0, staticDir, links: defaultLinks });

const pings = watchDescendants('ping');
let peakRss = process.memoryUsage.rss();
const stopMemoryWatch = repeatUntilStopped(async () => void (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 100);

const loadBefore = loadavg()[0]!;
const page = watchPage(host);
const flood = await floodWithPings(host, {
  pages: PAGES,
  streamsPerPage: STREAMS,
  count: 100,
  address: (index) => `127.0.0.${(index % 254) + 1}`,
  pageIntervalMs: PAGE_INTERVAL_MS,
});
await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
const failures = new Map(flood.failures);
const pingsAtClose = pings.now;
const closedAt = performance.now();
await flood.close();

let quietMs: number | null = null;
while (performance.now() - closedAt < QUIET_DEADLINE_MS) {
  if ((await descendantsNamed('ping')).length === 0) {
    quietMs = performance.now() - closedAt;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
}
await Promise.all([page.stop(), pings.stop(), stopMemoryWatch()]);
await host.close();
rmSync(staticDir, { recursive: true, force: true });

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
console.log(`Flood: ${PAGES} pages ${PAGE_INTERVAL_MS} ms apart x ${STREAMS} ping probes (count 100) to 127.0.0.1-254, held ${HOLD_MS} ms, then every socket closed`);
console.log(`  probes answered before the close: ${flood.answered}; failed: ${[...failures].map(([text, n]) => `${n} "${text}"`).join(', ') || 'none'}`);
console.log(`  ping processes: peak ${pings.peak}, at the close ${pingsAtClose}`);
console.log(`  peak RSS of the host's process (with the pages' clients): ${mib(peakRss)}`);
console.log(`  time from the close to no ping left: ${quietMs === null ? `more than ${QUIET_DEADLINE_MS} ms` : `${quietMs.toFixed(0)} ms`} (goal at most 2000 ms)`);
console.log(`  GET /: slowest ${page.worstMs.toFixed(0)} ms over ${page.answers + page.failures} requests, ${page.failures} failed (goal every one within 1000 ms)`);
console.log(`machine load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} processors`);
