// Runs the host in a process of its own inside the namespace this process was started in, scans
// through it as a page does, and meanwhile asks it for its home page every 100 ms on a fresh
// connection. Prints the timings, the devices and the home page's answers as one JSON object.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { SSDPEvent, UPnPDeviceData } from '../../../contract/ssdp.ts';
import type { AppRouter } from '../../../router.ts';
import { connectTo } from '../../../testing/page_client.ts';

export interface HostScanRequest {
  addressTypes: string[];
}

export interface HostScanResult {
  /** From the subscription to the "started" event, and to the "gathered" event. */
  startedAfterMs: number;
  gatheredAfterMs: number;
  devices: UPnPDeviceData[];
  /** The "gathered" event's devices as JSON, in bytes. */
  gatheredBytes: number;
  /** How long each home-page request took, from sending to the end of its answer; a failed one counts as null. */
  homePageMs: (number | null)[];
}

const request = JSON.parse(process.argv[2] ?? '{}') as HostScanRequest;
const staticDir = mkdtempSync(join(tmpdir(), 'ql-ssdp-host-'));
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>page</title>');

const host = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../../../testing/host_child.ts', import.meta.url)), staticDir], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [line] = (await once(createInterface({ input: host.stdout }), 'line')) as [string];
const { port, token } = JSON.parse(line) as { port: number; token: string };

function askHomePage(): Promise<number | null> {
  const sent = performance.now();
  return new Promise((resolve) => {
    const asked = get({ host: '127.0.0.1', port, path: '/', agent: false, timeout: 5000 }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode === 200 ? performance.now() - sent : null));
    });
    asked.once('timeout', () => asked.destroy());
    asked.once('error', () => resolve(null));
  });
}

const homePage: Promise<number | null>[] = [];
const asking = setInterval(() => homePage.push(askHomePage()), 100);
const page = connectTo<AppRouter>(`ws://127.0.0.1:${port}/rpc?token=${token}`, `http://127.0.0.1:${port}`);
const subscribed = performance.now();
let startedAfterMs = -1;
const gathered = await new Promise<{ devices: UPnPDeviceData[]; gatheredAfterMs: number }>((resolve, reject) => {
  page.client.ssdp.discover.subscribe(
    { clientId: 'flood', addressTypes: request.addressTypes },
    {
      onData: (event: SSDPEvent) => {
        if (event.kind === 'started') startedAfterMs = performance.now() - subscribed;
        else resolve({ devices: event.devices, gatheredAfterMs: performance.now() - subscribed });
      },
      onError: reject,
    },
  );
});
// A little longer, so that the host's answers right after the gathering count too.
await new Promise((resolve) => setTimeout(resolve, 500));
clearInterval(asking);
const result: HostScanResult = {
  startedAfterMs,
  gatheredAfterMs: gathered.gatheredAfterMs,
  devices: gathered.devices,
  gatheredBytes: Buffer.byteLength(JSON.stringify(gathered.devices)),
  homePageMs: await Promise.all(homePage),
};
await page.close();
host.kill('SIGTERM');
await once(host, 'exit');
rmSync(staticDir, { recursive: true, force: true });
process.stdout.write(JSON.stringify(result));
