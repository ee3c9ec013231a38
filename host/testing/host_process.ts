import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { WhoisSettings } from '../settings.ts';

export interface HostProcess {
  pid: number;
  port: number;
  token: string;
  stop(): Promise<void>;
}

export interface HostProcessOptions {
  /** The most open files and sockets the process may hold. */
  maxDescriptors?: number;
  /** Where its WHOIS queries go. */
  whois?: WhoisSettings;
}

/** What the host process is given besides its static folder, as one JSON argument. */
export type HostChildSettings = Pick<HostProcessOptions, 'whois'>;

const childScript = fileURLToPath(new URL('./host_child.ts', import.meta.url));

/** Starts the host in a process of its own: its limits and its memory are then its own alone. */
export async function startHostProcess(staticDir: string, options: HostProcessOptions = {}): Promise<HostProcess> {
  const settings: HostChildSettings = { whois: options.whois };
  const node = [process.execPath, '--import', 'tsx', childScript, staticDir, JSON.stringify(settings)];
  const limit = options.maxDescriptors;
  // prlimit sets the limit and then becomes the host itself, so the pid stays the host's.
  const [file, ...args] = limit === undefined ? node : ['prlimit', `--nofile=${limit}:${limit}`, '--', ...node];
  const child = spawn(file!, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([once(lines, 'line'), exited.then(() => null)]);
  if (!first) throw new Error('The host process ended before it was listening');
  const { port, token } = JSON.parse(first[0] as string) as { port: number; token: string };
  return {
    pid: child.pid!,
    port,
    token,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A process's resident memory in bytes, as the kernel counts it. */
export function residentBytes(pid: number): number {
  const rss = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!rss) throw new Error(`No resident size for process ${pid}`);
  return Number(rss[1]) * 1024;
}
