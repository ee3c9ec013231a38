import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { builtPage, testHostSettings } from './app.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface HostProcess {
  url: string;
  /** Stops the host with `signal` (SIGINT is Ctrl+C in its terminal) and waits for it to exit. */
  close(signal?: 'SIGINT' | 'SIGTERM'): Promise<void>;
  /** Halts the host where it stands (SIGSTOP): its sockets stay open and nothing answers on them. */
  freeze(): void;
}

/**
 * The host as `npm start` runs it, in a process of its own: for settings that Node reads only at
 * start, such as the extra certificates it trusts (NODE_EXTRA_CA_CERTS), or inside a network
 * namespace, where it listens on that namespace's loopback and its multicast stays on the namespace's links.
 */
export async function startHostProcess(env: Record<string, string>, { namespace }: { namespace?: string } = {}): Promise<HostProcess> {
  // Node itself, not tsx's wrapper process, so that a signal reaches the host.
  const command = [process.execPath, '--import', 'tsx', 'host/main.ts'];
  const [file, ...args] = namespace === undefined ? command : ['ip', 'netns', 'exec', namespace, ...command];
  const child = spawn(file!, args, {
    cwd: root,
    env: { ...process.env, ...testHostSettings(env), QL_PORT: '0', QL_STATIC_DIR: builtPage },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let printed = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      printed += text;
      const address = /http:\/\/127\.0\.0\.1:\d+\/\?token=\S+/.exec(printed);
      if (address) resolve(address[0]);
    });
    child.once('exit', (code) => reject(new Error(`The host exited with ${code} before it printed its address`)));
  });
  return {
    url,
    close: async (signal = 'SIGTERM') => {
      if (child.exitCode !== null) return;
      child.kill(signal);
      // A frozen host takes the signal once it runs again.
      child.kill('SIGCONT');
      await once(child, 'exit');
    },
    freeze: () => void child.kill('SIGSTOP'),
  };
}
