import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Whether this process may make network namespaces (root, with iproute2). Asks for the version, not
 * the list: listing fails while another run removes a namespace, which would skip a whole file.
 */
export const canMakeNamespaces = process.getuid?.() === 0 && spawnSync('ip', ['-V']).status === 0;

/** Whether a child may run in a network namespace of its own (`unshare -n`), its loopback up. */
export const canUnshareNetwork = process.getuid?.() === 0 && spawnSync('unshare', ['-n', 'ip', 'link', 'set', 'lo', 'up']).status === 0;

/**
 * A network namespace of a test's own, with its loopback up: traffic inside it never reaches the
 * machine's interfaces. Its name is unique, since several test runs may share the machine. Given
 * host lines, it gets its own hosts file and resolves names from that file alone (no DNS).
 */
export class NetworkNamespace {
  private constructor(readonly name: string) {}

  static async create(options: { prefix?: string; hosts?: string[] } = {}): Promise<NetworkNamespace> {
    const name = `${options.prefix ?? 'ql'}-${process.pid}-${randomBytes(3).toString('hex')}`;
    if (options.hosts) {
      const folder = `/etc/netns/${name}`;
      mkdirSync(folder, { recursive: true });
      writeFileSync(`${folder}/hosts`, `${options.hosts.join('\n')}\n`);
      writeFileSync(`${folder}/nsswitch.conf`, 'hosts: files\n');
    }
    await run('ip', ['netns', 'add', name]);
    const namespace = new NetworkNamespace(name);
    await namespace.exec('ip', ['link', 'set', 'lo', 'up']);
    return namespace;
  }

  /** Runs a command inside the namespace and gives its output; a failing command rejects. */
  exec(command: string, args: string[] = []): Promise<{ stdout: string; stderr: string }> {
    return run('ip', ['netns', 'exec', this.name, command, ...args]);
  }

  /** Starts a long-running command inside the namespace; the caller ends it. */
  spawn(command: string, args: string[] = []): ChildProcess {
    return spawn('ip', ['netns', 'exec', this.name, command, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  }

  /** Removes the namespace and its files; processes still inside it lose their network. */
  async remove(): Promise<void> {
    await run('ip', ['netns', 'delete', this.name]).catch(() => undefined);
    rmSync(`/etc/netns/${this.name}`, { recursive: true, force: true });
  }
}
