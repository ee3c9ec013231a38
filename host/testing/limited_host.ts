/*
 * Starts the host script under a descriptor limit and hands back the port and token it prints as
 * its first output line. The child then serves until stop sends SIGTERM and sees it exit.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface LimitedHost {
  port: number;
  token: string;
  stop(): Promise<void>;
}

const childScript = fileURLToPath(new URL('./host_child.ts', import.meta.url));

/** Starts the host in its own process, which may hold at most `maxDescriptors` open files and sockets. */
export async function startLimitedHost(staticDir: string, maxDescriptors: number): Promise<LimitedHost> {
  const child = spawn('prlimit', [`--nofile=${maxDescriptors}:${maxDescriptors}`, '--', process.execPath, '--import', 'tsx', childScript, staticDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Subscribed before the first line is awaited, so an early exit ends the race with null. The
  // promise stays settled, so stop can await it even after the child has gone.
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const first = await Promise.race([once(lines, 'line'), exited.then(() => null)]);
  if (!first) throw new Error('The host process ended before it was listening');
  const { port, token } = JSON.parse(first[0] as string) as { port: number; token: string };
  return {
    port,
    token,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
