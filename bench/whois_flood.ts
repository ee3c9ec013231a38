/*
 * The host against a WHOIS server on 127.0.0.1 that answers without end, as fast as it is read.
 * Each run starts the host in a process of its own and prints its resident memory once a second:
 *   - a page that reads: how long the lookup takes to end, how it ends, and what reached the page;
 *   - a page that subscribes and then stops reading (its socket paused): what the server could
 *     write meanwhile.
 * Goal: the lookup ends at the 1 MiB cap within a second, and the host's memory stays flat in both.
 * Run: npm run bench:whois (QL_BENCH_SECONDS sets each run's length, 12 by default)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppRouter } from '../host/router.ts';
import { residentBytes, startHostProcess, type HostProcess } from '../host/testing/host_process.ts';
import { connectTo } from '../host/testing/page_client.ts';
import { RawPageSocket } from '../host/testing/raw_page_socket.ts';
import { answerWithoutEnd, startLocalWhoisServer } from '../host/testing/whois_server.ts';

const seconds = Number(process.env.QL_BENCH_SECONDS ?? '12');
const query = { server: 'whois.nic.example', query: 'example.org' };
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const endless = answerWithoutEnd();
const server = await startLocalWhoisServer(endless.reply);
const staticDir = mkdtempSync(join(tmpdir(), 'ql-bench-whois-'));

/** Runs one page against a fresh host, printing the host's memory each second until `isDone` or the time is up. */
async function run(title: string, page: (host: HostProcess) => Promise<{ isDone: () => boolean; report: () => string; close: () => void }>) {
  const host = await startHostProcess(staticDir, { whois: { server: '127.0.0.1', port: server.port } });
  const sentBefore = endless.sentBytes();
  const before = residentBytes(host.pid);
  const startedAt = performance.now();
  const running = await page(host);
  const samples: string[] = [];
  let peak = before;
  for (let second = 1; second <= seconds; second++) {
    for (let tick = 0; tick < 10 && !running.isDone(); tick++) {
      await sleep(100);
      peak = Math.max(peak, residentBytes(host.pid));
    }
    samples.push(mb(residentBytes(host.pid)));
    if (running.isDone()) break;
  }
  const elapsed = (performance.now() - startedAt) / 1000;
  console.log(`\n${title}`);
  console.log(`  host memory: ${mb(before)} at the start, then ${samples.join(', ')} (one a second); peak ${mb(peak)}, growth ${mb(peak - before)}`);
  console.log(`  ${running.isDone() ? `ended after ${elapsed.toFixed(2)} s` : `still running after ${elapsed.toFixed(0)} s`}: ${running.report()}`);
  console.log(`  the server wrote ${mb(endless.sentBytes() - sentBefore)}`);
  running.close();
  await host.stop();
}

await run('A page that reads', async (host) => {
  const page = connectTo<AppRouter>(`ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, `http://127.0.0.1:${host.port}`);
  let received = 0;
  let outcome = '';
  page.client.whoisSocket.query.subscribe(query, {
    onData: (event) => void (received += event.kind === 'data' ? Buffer.from(event.base64, 'base64').length : 0),
    onError: (error) => (outcome = `failed: ${error.message}`),
    onComplete: () => (outcome = 'completed'),
  });
  return { isDone: () => outcome !== '', report: () => `${outcome || 'no end'}; the page received ${mb(received)}`, close: () => void page.close() };
});

await run('A page that stops reading', async (host) => {
  const page = await RawPageSocket.open(`ws://127.0.0.1:${host.port}/rpc?token=${host.token}`, `http://127.0.0.1:${host.port}`);
  page.pause();
  page.subscribe(1, 'whoisSocket.query', query);
  return { isDone: () => false, report: () => 'the page read nothing', close: () => page.close() };
});

await server.close();
rmSync(staticDir, { recursive: true, force: true });
