import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CommandNotFound, type CommandExit, type CommandOptions } from './command.ts';
import type { CommandStarter } from './command_queue.ts';

type LauncherMessage =
  | { id: number; kind: 'started' }
  | { id: number; kind: 'stdout'; text: string }
  | { id: number; kind: 'stderr'; text: string }
  | { id: number; kind: 'exit'; exitCode: number | null; signal: string | null }
  | { id: number; kind: 'error'; code: string | null; message: string };

interface Launcher {
  process: ChildProcess;
  running: number;
  /** Commands sent to the launcher that it has not started yet. */
  starting: number;
}

interface Pending {
  file: string;
  options: CommandOptions;
  launcher: Launcher;
  isStarting: boolean;
  settle: (outcome: { exit: CommandExit } | { failure: Error }) => void;
}

const launcherScript = fileURLToPath(new URL('./launcher.mjs', import.meta.url));

/**
 * Commands a launcher is given before it has started the earlier ones. A kill travels in the same
 * pipe as the runs, behind those not yet read: a short pipe keeps it from waiting behind many
 * spawns, and a few in it keep the launcher from idling between them.
 */
const maxStartingPerLauncher = 4;

/**
 * Runs commands as `runCommand` does, but forks them from a few small launcher processes instead
 * of the host itself: forking the large host costs milliseconds per command, all on its one
 * thread, while the launchers fork side by side. A launcher starts when every running one is busy
 * and the pool is not full; one that dies fails its commands and is replaced by the next run.
 * It takes a command only while some launcher has room (see `hasRoom`): a `CommandQueue` holds the rest.
 */
export class LauncherPool implements CommandStarter {
  private readonly launchers: Launcher[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly size: number) {}

  hasRoom(): boolean {
    return this.launchers.length < this.size || this.launchers.some((launcher) => launcher.starting < maxStartingPerLauncher);
  }

  run(file: string, args: readonly string[], options: CommandOptions = {}): Promise<CommandExit> {
    if (options.signal?.aborted) return Promise.resolve({ exitCode: null, signal: 'SIGKILL' });
    const launcher = this.launcherForNextCommand();
    if (!launcher) return Promise.reject(new Error('Every launcher is busy starting commands'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const kill = () => launcher.process.connected && launcher.process.send({ kind: 'kill', id });
      options.signal?.addEventListener('abort', kill, { once: true });
      const command: Pending = {
        file,
        options,
        launcher,
        isStarting: true,
        settle: (outcome) => {
          options.signal?.removeEventListener('abort', kill);
          this.pending.delete(id);
          if (command.isStarting) launcher.starting--;
          if (--launcher.running === 0) launcher.process.channel?.unref();
          if ('exit' in outcome) resolve(outcome.exit);
          else reject(outcome.failure);
        },
      };
      this.pending.set(id, command);
      launcher.starting++;
      if (launcher.running++ === 0) launcher.process.channel?.ref();
      launcher.process.send({ kind: 'run', id, file, args: [...args] });
    });
  }

  /** Ends every launcher and its commands together: a command must not outlive the host. */
  close(): void {
    for (const launcher of this.launchers.splice(0)) {
      // Each launcher leads a process group of its own, which its commands are in.
      try {
        process.kill(-launcher.process.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }

  private launcherForNextCommand(): Launcher | null {
    const idlest = this.launchers
      .filter((launcher) => launcher.starting < maxStartingPerLauncher)
      .reduce<Launcher | null>((best, launcher) => (best && best.running <= launcher.running ? best : launcher), null);
    if (idlest && (idlest.running === 0 || this.launchers.length >= this.size)) return idlest;
    return this.launchers.length < this.size ? this.startLauncher() : idlest;
  }

  private startLauncher(): Launcher {
    // No loader flags of the host's own: the launcher is plain JavaScript and stays small.
    const child = fork(launcherScript, [], { execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json', detached: true });
    const launcher: Launcher = { process: child, running: 0, starting: 0 };
    this.launchers.push(launcher);
    // An idle launcher keeps no one waiting: the host's own server keeps it alive.
    child.unref();
    child.channel?.unref();
    child.on('message', (message: LauncherMessage) => this.receive(message));
    child.once('exit', () => this.lose(launcher));
    child.on('error', () => this.lose(launcher));
    return launcher;
  }

  private receive(message: LauncherMessage): void {
    const command = this.pending.get(message.id);
    if (!command) return;
    if (message.kind === 'started') {
      command.isStarting = false;
      command.launcher.starting--;
      command.options.onStart?.();
    } else if (message.kind === 'stdout') command.options.onStdout?.(message.text);
    else if (message.kind === 'stderr') command.options.onStderr?.(message.text);
    else if (message.kind === 'exit') command.settle({ exit: { exitCode: message.exitCode, signal: message.signal } });
    else command.settle({ failure: message.code === 'ENOENT' ? new CommandNotFound(command.file) : new Error(message.message) });
  }

  private lose(launcher: Launcher): void {
    const index = this.launchers.indexOf(launcher);
    if (index >= 0) this.launchers.splice(index, 1);
    for (const command of [...this.pending.values()]) {
      if (command.launcher === launcher) command.settle({ failure: new Error('The launcher of the command ended') });
    }
  }
}
