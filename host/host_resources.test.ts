import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLinks } from './contract/links.ts';
import type { PingEvent } from './contract/ping.ts';
import { startHost, type RunningHost } from './server.ts';
import { connectAsPage } from './testing/page_client.ts';

/** The processes whose command line holds every one of the words. */
function processesRunning(...words: string[]): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        return words.every((word) => line.includes(word));
      } catch {
        return false; // gone while being read
      }
    })
    .map(Number);
}

/** This process's children that are command launchers. */
function launcherProcesses(): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('launcher.mjs');
      } catch {
        return false; // gone while being read
      }
    })
    .map(Number);
}

async function pingOnce(host: RunningHost): Promise<PingEvent[]> {
  const page = connectAsPage(host);
  try {
    return await new Promise<PingEvent[]>((resolve, reject) => {
      const events: PingEvent[] = [];
      page.client.ping.probe.subscribe({ host: '127.0.0.1', count: 1 }, { onData: (event) => events.push(event), onComplete: () => resolve(events), onError: reject });
    });
  } finally {
    await page.close();
  }
}

async function until(condition: () => boolean, deadlineMs = 5000): Promise<boolean> {
  const deadline = Date.now() + deadlineMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

describe('two hosts in one process', () => {
  let first: RunningHost;
  let second: RunningHost;

  beforeAll(async () => {
    const settings = { port: 0, staticDir: '/nonexistent', links: defaultLinks };
    [first, second] = await Promise.all([startHost(settings), startHost(settings)]);
  });
  afterAll(async () => {
    await first.close();
    await second.close();
  });

  it('share no launchers: closing one ends its own, and the other still pings', async () => {
    const before = launcherProcesses();
    await pingOnce(first);
    const ofFirst = launcherProcesses().filter((pid) => !before.includes(pid));
    await pingOnce(second);
    const ofSecond = launcherProcesses().filter((pid) => !before.includes(pid) && !ofFirst.includes(pid));
    expect(ofFirst.length).toBeGreaterThan(0);
    expect(ofSecond.length).toBeGreaterThan(0);

    await first.close();
    expect(await until(() => launcherProcesses().every((pid) => !ofFirst.includes(pid)))).toBe(true);
    expect(launcherProcesses()).toEqual(expect.arrayContaining(ofSecond));
    expect((await pingOnce(second)).some((event) => event.kind === 'reply')).toBe(true);
  });
});

describe('closing a host', () => {
  it('waits until the stop of every open stream has run: no ping of its pages outlives it', async () => {
    const host = await startHost({ port: 0, staticDir: '/nonexistent', links: defaultLinks });
    const page = connectAsPage(host);
    // An address of loopback that no other test pings.
    const address = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
    page.client.ping.probe.subscribe({ host: address, count: 60 }, {});
    expect(await until(() => processesRunning('ping', address).length > 0)).toBe(true);
    await host.close();
    expect(processesRunning('ping', address)).toEqual([]);
    await page.close();
  });
});
