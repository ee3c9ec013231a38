import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tooManyCommandsMessage } from './command_queue.ts';
import { maxPageSockets } from './server.ts';
import { startHostProcess, type HostProcess } from './testing/host_process.ts';
import { maxStreamsPerConnection } from './call_admission.ts';
import { watchPage } from './testing/page_watch.ts';
import { floodWithPings } from './testing/ping_flood.ts';
import { descendantsNamed, watchDescendants } from './testing/process_tree.ts';

const pingsNow = async () => (await descendantsNamed('ping')).length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a flood of ping probes from many pages', () => {
  // In a process of its own, so that the page's answers time the host alone, not the pages' side of the flood.
  let host: HostProcess;
  const staticDir = mkdtempSync(join(tmpdir(), 'ql-flood-page-'));

  beforeAll(async () => {
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>flood</title>');
    host = await startHostProcess(staticDir);
  });
  afterAll(async () => {
    await host?.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('ends with its pages: no ping left 2 s after every socket closed, and the page answered within 1 s throughout', { timeout: 60_000 }, async () => {
    const page = watchPage(host, 100);
    const pings = watchDescendants('ping');
    // Hundreds of long probes on each of as many pages as the host lets open, far more than it may run at once.
    const flood = await floodWithPings(host, {
      pages: maxPageSockets,
      streamsPerPage: maxStreamsPerConnection,
      count: 100,
      address: (index) => `127.0.0.${(index % 254) + 1}`,
      pageIntervalMs: 100,
    });
    await flood.close();
    await sleep(2000);
    expect(await pingsNow()).toBe(0);
    await page.stop();
    await pings.stop();

    expect(page.failures).toBe(0);
    expect(page.worstMs).toBeLessThan(1000);
    // A subnet scan's worth ran at once, and no more than the host-wide bound: one page's worth of streams.
    expect(pings.peak).toBeGreaterThanOrEqual(254);
    expect(pings.peak).toBeLessThanOrEqual(maxStreamsPerConnection);
    expect(flood.failures.get(tooManyCommandsMessage)).toBeGreaterThan(0);
  });
});
