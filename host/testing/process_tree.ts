import { readdir, readFile } from 'node:fs/promises';
import { repeatUntilStopped } from './repeat_until_stopped.ts';

interface ProcessEntry {
  name: string;
  parent: number;
}

async function readProcess(pid: number): Promise<ProcessEntry | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The name is in parentheses and may itself hold blanks and parentheses.
    const close = stat.lastIndexOf(')');
    return { name: stat.slice(stat.indexOf('(') + 1, close), parent: Number(stat.slice(close + 2).split(' ')[1]) };
  } catch {
    return null; // gone while being read
  }
}

/** The processes below `root` (its children, theirs, and so on) whose command name is `name`, from /proc. */
export async function descendantsNamed(name: string, root = process.pid): Promise<number[]> {
  const pids = (await readdir('/proc')).filter((entry) => /^\d+$/.test(entry)).map(Number);
  const entries = new Map<number, ProcessEntry>();
  await Promise.all(
    pids.map(async (pid) => {
      const entry = await readProcess(pid);
      if (entry) entries.set(pid, entry);
    }),
  );
  const isBelowRoot = (pid: number): boolean => {
    for (let parent = entries.get(pid)?.parent; parent !== undefined && parent > 1; parent = entries.get(parent)?.parent) {
      if (parent === root) return true;
    }
    return false;
  };
  return [...entries].filter(([pid, entry]) => entry.name === name && isBelowRoot(pid)).map(([pid]) => pid);
}

/** A count of processes that keeps being taken until stopped. */
export interface ProcessWatch {
  readonly now: number;
  readonly peak: number;
  stop(): Promise<void>;
}

/** Counts the processes below this one named `name`, again and again (the next count once the last is done). */
export function watchDescendants(name: string, everyMs = 100): ProcessWatch {
  const watch = { now: 0, peak: 0, stop: async () => {} };
  watch.stop = repeatUntilStopped(async () => {
    watch.now = (await descendantsNamed(name)).length;
    watch.peak = Math.max(watch.peak, watch.now);
  }, everyMs);
  return watch;
}
