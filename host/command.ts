import { spawn } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';

/** How a command ended: its exit code, or the signal that ended it. */
export interface CommandExit {
  exitCode: number | null;
  signal: string | null;
}

/** The command is not installed on this system. */
export class CommandNotFound extends Error {
  constructor(readonly command: string) {
    super(`The command "${command}" is not installed on this system`);
    this.name = 'CommandNotFound';
  }
}

export interface CommandOptions {
  /** Aborting kills the command, or drops it unstarted; the run then settles once it has exited. */
  signal?: AbortSignal;
  /** The command is running (it is not called when the command could not start). */
  onStart?: () => void;
  /** Output as UTF-8 text, in the chunks it arrives in (a character is never split). */
  onStdout?: (text: string) => void;
  onStderr?: (text: string) => void;
}

/** Runs a command with an argument list; every way the host runs commands has this form. */
export type RunCommand = (file: string, args: readonly string[], options?: CommandOptions) => Promise<CommandExit>;

function decodeInto(stream: NodeJS.ReadableStream, onText: ((text: string) => void) | undefined) {
  const decoder = new StringDecoder('utf8');
  stream.on('data', (chunk: Buffer) => {
    const text = decoder.write(chunk);
    if (text !== '') onText?.(text);
  });
  stream.on('end', () => {
    const rest = decoder.end();
    if (rest !== '') onText?.(rest);
  });
}

/**
 * Runs a command with an argument list, never through a shell, in the C locale so that its
 * output reads the same on every system.
 */
export function runCommand(file: string, args: readonly string[], options: CommandOptions = {}): Promise<CommandExit> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) return resolve({ exitCode: null, signal: 'SIGKILL' });
    const child = spawn(file, args, {
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
    });
    const kill = () => child.kill('SIGKILL');
    options.signal?.addEventListener('abort', kill, { once: true });
    child.once('spawn', () => options.onStart?.());
    decodeInto(child.stdout, options.onStdout);
    decodeInto(child.stderr, options.onStderr);
    child.once('error', (error: NodeJS.ErrnoException) => {
      options.signal?.removeEventListener('abort', kill);
      reject(error.code === 'ENOENT' ? new CommandNotFound(file) : error);
    });
    child.once('close', (exitCode, signal) => {
      options.signal?.removeEventListener('abort', kill);
      resolve({ exitCode, signal });
    });
  });
}

/** Cuts text that arrives in chunks into lines (without their "\n" or "\r\n"); `end` gives a last unfinished line. */
export function splitLines(onLine: (line: string) => void): { write(text: string): void; end(): void } {
  let pending = '';
  const emit = (line: string) => onLine(line.endsWith('\r') ? line.slice(0, -1) : line);
  return {
    write(text) {
      const lines = (pending + text).split('\n');
      pending = lines.pop()!;
      for (const line of lines) emit(line);
    },
    end() {
      if (pending !== '') emit(pending);
      pending = '';
    },
  };
}
