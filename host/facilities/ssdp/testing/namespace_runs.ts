import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { UPnPDeviceData } from '../../../contract/ssdp.ts';
import type { NetworkNamespace } from '../../../testing/network_namespace.ts';
import type { DiscoverRequest } from './discover.ts';
import type { HostScanRequest, HostScanResult } from './host_scan.ts';
import type { RecordedDatagram, RecordedRequest, ResponderScenario } from './scripted_responder.ts';

const repository = fileURLToPath(new URL('../../../../', import.meta.url));

/** A TypeScript file run by Node inside the namespace. */
function spawnInside(namespace: NetworkNamespace, file: string, args: string[]): ChildProcess {
  return spawn('ip', ['netns', 'exec', namespace.name, process.execPath, '--import', 'tsx', fileURLToPath(new URL(file, import.meta.url)), ...args], {
    cwd: repository,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export type DiscoverResult = { devices: UPnPDeviceData[]; errors: string[] } | { failure: string; errors: string[] };

/** Runs a script inside the namespace with one JSON argument, and reads the JSON object it prints. */
function runInside<T>(namespace: NetworkNamespace, file: string, request: object): Promise<T> {
  const child = spawnInside(namespace, file, [JSON.stringify(request)]);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(stdout) as T);
      else reject(new Error(`${file} exited with ${code}: ${stderr}`));
    });
  });
}

/** One discovery client's scan, run inside the namespace. */
export function discoverInside(namespace: NetworkNamespace, request: DiscoverRequest): Promise<DiscoverResult> {
  return runInside(namespace, './discover.ts', request);
}

/** One scan through a host started inside the namespace, its home page asked for all along. */
export function scanThroughHostInside(namespace: NetworkNamespace, request: HostScanRequest): Promise<HostScanResult> {
  return runInside(namespace, './host_scan.ts', request);
}

/** A scripted device running inside its namespace, with the search datagrams it has received. */
export interface RunningResponder {
  datagrams: RecordedDatagram[];
  requests: RecordedRequest[];
  stop(): Promise<void>;
}

export async function startResponder(namespace: NetworkNamespace, scenario: ResponderScenario): Promise<RunningResponder> {
  const folder = mkdtempSync(join(tmpdir(), 'ql-ssdp-'));
  const file = join(folder, 'scenario.json');
  writeFileSync(file, JSON.stringify(scenario));
  const child = spawnInside(namespace, './scripted_responder.ts', [file]);
  const datagrams: RecordedDatagram[] = [];
  const requests: RecordedRequest[] = [];
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      void exited.then(() => reject(new Error(`The scripted responder ended: ${stderr}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const message = JSON.parse(line) as RecordedDatagram | RecordedRequest | { ready: true };
        if ('ready' in message) resolve();
        else if ('path' in message) requests.push(message);
        else datagrams.push(message);
      });
    });
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { datagrams, requests, stop };
}
