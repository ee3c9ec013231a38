import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CommandNotFound, type CommandExit, type CommandOptions } from './command.ts';

type LauncherMessage =
  | { id: number; kind: 'stdout'; text: string }
  | { id: number; kind: 'stderr'; text: string }
  | { id: number; kind: 'exit'; exitCode: number | null; signal: string | null }
  | { id: number; kind: 'error'; code: string | null; message: string };

interface Launcher {
  process: ChildProcess;
  running: number;
}

interface Pending {
  file: string;
  options: CommandOptions;
  launcher: Launcher;
  settle: (outcome: { exit: CommandExit } | { failure: Error }) => void;
}

const launcherScript = fileURLToPath(new URL('./launcher.mjs', import.meta.url));

/**
 * Runs commands as `runCommand` does, but forks them from a few small launcher processes instead
 * of the host itself: forking the large host costs milliseconds per command, all on its one
 * thread, while the launchers fork side by side. A launcher starts when every running one is busy
 * and the pool is not full; one that dies fails its commands and is replaced by the next run.
 */
export class LauncherPool {
  private readonly launchers: Launcher[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly size: number) {}

  run(file: string, args: readonly string[], options: CommandOptions = {}): Promise<CommandExit> {
    if (options.signal?.aborted) return Promise.resolve({ exitCode: null, signal: 'SIGKILL' });
    const launcher = this.launcherForNextCommand();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const kill = () => launcher.process.connected && launcher.process.send({ kind: 'kill', id });
      options.signal?.addEventListener('abort', kill, { once: true });
      this.pending.set(id, {
        file,
        options,
        launcher,
        settle: (outcome) => {
          options.signal?.removeEventListener('abort', kill);
          this.pending.delete(id);
          if (--launcher.running === 0) launcher.process.channel?.unref();
          if ('exit' in outcome) resolve(outcome.exit);
          else reject(outcome.failure);
        },
      });
      if (launcher.running++ === 0) launcher.process.channel?.ref();
      launcher.process.send({ kind: 'run', id, file, args: [...args] });
    });
  }

  /** Ends every launcher; their commands are killed with them. */
  close(): void {
    for (const launcher of this.launchers.splice(0)) launcher.process.kill('SIGKILL');
  }

  private launcherForNextCommand(): Launcher {
    const idlest = this.launchers.reduce<Launcher | null>((best, launcher) => (best && best.running <= launcher.running ? best : launcher), null);
    if (idlest && (idlest.running === 0 || this.launchers.length >= this.size)) return idlest;
    return this.startLauncher();
  }

  private startLauncher(): Launcher {
    // No loader flags of the host's own: the launcher is plain JavaScript and stays small.
    const child = fork(launcherScript, [], { execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'json' });
    const launcher: Launcher = { process: child, running: 0 };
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
    if (message.kind === 'stdout') command.options.onStdout?.(message.text);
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
