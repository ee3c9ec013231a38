/*
 * Holds two ways of running a command, runCommand itself and a CommandQueue over a LauncherPool,
 * to one set of expectations about output, exit, abort and start. The commands are real Node
 * processes, which print their own or their parent's pid where a test has to signal or look up a
 * process. After that come splitLines with chunks cut in awkward places, and the pool on its own:
 * shared launchers, a launcher's death, closing, and its limit on commands not yet started.
 * Process checks read /proc, so these tests need Linux.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { CommandNotFound, runCommand, splitLines, type RunCommand } from './command.ts';
import { CommandQueue } from './command_queue.ts';
import { LauncherPool } from './launcher_pool.ts';

const node = process.execPath;

/** Whether the process exists and has not ended: one whose parent is gone stays a zombie until init reaps it. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in a stat line stands in parentheses and may itself hold spaces or a closing one,
    // so the state letter is counted from the last: in "12 (a) b) S 1" it is the S.
    return stat[stat.lastIndexOf(')') + 2] !== 'Z';
  } catch {
    // The read throws when no process has this pid.
    return false;
  }
}

const commands = new CommandQueue({ underWay: 8, waiting: 8 }, new LauncherPool(2));
afterAll(() => commands.close());

/**
 * commands.run can be handed over bare because it is an arrow function property and keeps its
 * queue as this.
 */
const runners: [string, RunCommand][] = [
  ['runCommand', runCommand],
  ['a command queue over launchers', commands.run],
];

describe.each(runners)('%s', (_, runCommand) => {
  it('runs with an argument list and no shell, in the C locale, and gives both outputs and the exit code', async () => {
    let stdout = '';
    let stderr = '';
    // With -e, the first extra argument is process.argv[1]. A shell would expand its $(echo x) and
    // run the rm, so getting it back unchanged shows that none was involved. The Bengali letter is
    // three bytes of UTF-8, which checks the decoding.
    const exit = await runCommand(node, ['-e', 'console.log(process.argv[1], process.env.LC_ALL); console.error("ই"); process.exit(3)', '$(echo x); rm -rf /'], {
      onStdout: (text) => (stdout += text),
      onStderr: (text) => (stderr += text),
    });
    expect(exit).toEqual({ exitCode: 3, signal: null });
    expect(stdout).toBe('$(echo x); rm -rf / C\n');
    expect(stderr).toBe('ই\n');
  });

  it('fails with CommandNotFound for a command that is not installed', async () => {
    await expect(runCommand('ql-no-such-command', [])).rejects.toThrow(CommandNotFound);
  });

  it('kills the command when aborted and settles once it has exited', async () => {
    const stop = new AbortController();
    let pid = 0;
    const run = runCommand(node, ['-e', 'console.log(process.pid); setTimeout(() => {}, 60000)'], {
      signal: stop.signal,
      // Aborting from the output means that the command is surely running and its pid known; its
      // 60 s timer would otherwise outlast the test.
      onStdout: (text) => {
        pid = Number(text.trim());
        stop.abort();
      },
    });
    expect(await run).toEqual({ exitCode: null, signal: 'SIGKILL' });
    // Asked once, without polling: a run that settled before its process had ended would fail
    // here.
    expect(isRunning(pid)).toBe(false);
  });

  it('never starts a command whose signal is already aborted', async () => {
    // The marker is part of the script text, so ps shows it among the arguments. Comparing two
    // counts keeps unrelated matches from mattering.
    const before = execFileSync('ps', ['-e', '-o', 'args']).toString().split('\n').filter((line) => line.includes('ql-never-started')).length;
    expect(await runCommand(node, ['-e', '"ql-never-started"; setTimeout(() => {}, 60000)'], { signal: AbortSignal.abort() })).toEqual({ exitCode: null, signal: 'SIGKILL' });
    const after = execFileSync('ps', ['-e', '-o', 'args']).toString().split('\n').filter((line) => line.includes('ql-never-started')).length;
    expect(after).toBe(before);
  });

  it('tells when the command has started, and not for one that could not start', async () => {
    const started: string[] = [];
    await runCommand(node, ['-e', ''], { onStart: () => started.push('node') });
    await runCommand('ql-no-such-command', [], { onStart: () => started.push('missing') }).catch(() => undefined);
    expect(started).toEqual(['node']);
  });
});

describe('splitLines', () => {
  // A line may span chunks: "a" then "b\nc" gives "ab" at the newline, and "c" only at end(). Text
  // that ends in a newline gives no empty last line.
  it.each([
    [['a\nb\n'], ['a', 'b']],
    [['a', 'b\nc'], ['ab', 'c']],
    [['a\r\n', '\r\n'], ['a', '']],
    [['no end'], ['no end']],
    [[''], []],
  ])('%j gives %j', (chunks, lines) => {
    const seen: string[] = [];
    const splitter = splitLines((line) => seen.push(line));
    for (const chunk of chunks) splitter.write(chunk);
    splitter.end();
    expect(seen).toEqual(lines);
  });
});

describe('a launcher pool', () => {
  it('keeps the output of commands run side by side apart', async () => {
    const pool = new LauncherPool(2);
    try {
      const outputs = await Promise.all(
        Array.from({ length: 6 }, async (_, index) => {
          let stdout = '';
          // The delays fall from 60 ms for index 0 to 10 ms for index 5, so commands tend to end
          // in the reverse of their order, and output credited to the wrong one would show.
          await pool.run(node, ['-e', `setTimeout(() => console.log("${index}".repeat(3)), ${60 - index * 10})`], { onStdout: (text) => (stdout += text) });
          return stdout;
        }),
      );
      expect(outputs).toEqual(['000\n', '111\n', '222\n', '333\n', '444\n', '555\n']);
    } finally {
      pool.close();
    }
  });

  it('fails the commands of a launcher that dies, and runs the next command on a new one', async () => {
    const pool = new LauncherPool(1);
    let pids: number[] = [];
    // The launcher spawns the command, so the command's ppid is the launcher's pid.
    const running = pool.run(node, ['-e', 'console.log(process.ppid, process.pid); setTimeout(() => {}, 60000)'], {
      onStdout: (text) => (pids = text.trim().split(' ').map(Number)),
    });
    await expect.poll(() => pids.length).toBe(2);
    const [launcherPid, commandPid] = pids as [number, number];
    process.kill(launcherPid, 'SIGKILL');
    await expect(running).rejects.toThrow('The launcher of the command ended');
    // The SIGKILL ended the launcher alone; its command would sleep on for the rest of its 60 s.
    process.kill(commandPid, 'SIGKILL');
    expect(await pool.run(node, ['-e', 'process.exit(4)'])).toEqual({ exitCode: 4, signal: null });
    pool.close();
  });

  it('ends the commands under way when it closes, with their launchers', async () => {
    const pool = new LauncherPool(2);
    const pids: number[] = [];
    const runs = [1, 2, 3].map(() =>
      pool.run(node, ['-e', 'console.log(process.pid); setTimeout(() => {}, 60000)'], { onStdout: (text) => pids.push(Number(text)) }),
    );
    // Closing any earlier could leave a command without a printed pid, and so unchecked below.
    await expect.poll(() => pids.length).toBe(3);
    pool.close();
    await Promise.all(runs.map((run) => expect(run).rejects.toThrow('The launcher of the command ended')));
    await expect.poll(() => pids.filter(isRunning)).toEqual([]);
  });

  it('gives a launcher at most four commands that it has not started yet, so that a kill never waits behind many', async () => {
    const pool = new LauncherPool(1);
    try {
      let launcherPid = 0;
      const longRun = ['-e', 'console.log(process.ppid); setTimeout(() => {}, 60000)'];
      // This command has started by the time the launcher is stopped, so it takes none of the four
      // places. Its run rejects when the pool closes, hence the catch.
      void pool.run(node, longRun, { onStdout: (text) => (launcherPid = Number(text)) }).catch(() => undefined);
      await expect.poll(() => launcherPid).not.toBe(0);
      // A launcher that reads nothing: what it is sent stays in its pipe.
      process.kill(launcherPid, 'SIGSTOP');
      let started = 0;
      for (let i = 0; i < 4; i++) {
        expect(pool.hasRoom()).toBe(true);
        void pool.run(node, longRun, { onStart: () => started++ }).catch(() => undefined);
      }
      expect(pool.hasRoom()).toBe(false);
      await expect(pool.run(node, longRun)).rejects.toThrow('Every launcher is busy starting commands');
      // Once awake, the launcher reads its pipe and starts all four, which gives their places back
      // although none has ended.
      process.kill(launcherPid, 'SIGCONT');
      await expect.poll(() => started).toBe(4);
      expect(pool.hasRoom()).toBe(true);
    } finally {
      pool.close();
    }
  });
});
