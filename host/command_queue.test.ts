/*
 * Checks the order and the limits of CommandQueue without starting a process: the starter beneath
 * it only records commands, which start and end when a test says so. The queue calls the starter
 * synchronously, so what was given can be read right after run. After an exit the test first
 * awaits that run, because the queue frees the place in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import type { CommandExit, CommandOptions } from './command.ts';
import { CommandQueue, tooManyCommandsMessage, type CommandLimits, type CommandStarter } from './command_queue.ts';
import { FacilityRefusal } from './failure.ts';

interface Given {
  file: string;
  /**
   * What the queue passed on, with its own onStart around the caller's, so that start() below
   * reaches the queue too.
   */
  options: CommandOptions;
  /** Reports the command as running, as a launcher does once it has spawned it. */
  start(): void;
  exit(exitCode?: number): void;
}

/** A starter that runs nothing: it records what it is given, and has room for `room` commands not yet started. */
function standInStarter(room = Infinity) {
  const given: Given[] = [];
  let starting = 0;
  let isClosed = false;
  const starter: CommandStarter = {
    hasRoom: () => starting < room,
    run: (file, _, options = {}) =>
      new Promise<CommandExit>((resolve) => {
        starting++;
        // Kept for each command, so that a start followed by an exit lowers the count once.
        let isStarting = true;
        const start = () => {
          // The count must fall before onStart is called, since the queue asks hasRoom inside that
          // callback and would otherwise still find the starter full.
          if (isStarting) starting--;
          isStarting = false;
          options.onStart?.();
        };
        given.push({ file, options, start, exit: (exitCode = 0) => (start(), resolve({ exitCode, signal: null })) });
      }),
    close: () => (isClosed = true),
  };
  // A function, because a plain value would stay at the false it had when returned.
  return { starter, given, isClosed: () => isClosed };
}

function queueOver(limits: CommandLimits, room?: number) {
  const stand = standInStarter(room);
  return { queue: new CommandQueue(limits, stand.starter), ...stand };
}

/**
 * A timer fires after the pending promise callbacks, so a command given late would be recorded by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives null for a run that succeeds, the plain failure of a refusal so that toEqual can compare
 * it, and any other error as it is.
 */
async function refusalOf(run: Promise<unknown>): Promise<unknown> {
  const failure = await run.then(() => null, (error: unknown) => error);
  return failure instanceof FacilityRefusal ? failure.failure : failure;
}

describe('the host-wide command queue', () => {
  it('gives the starter at most the bound under way, and the rest in the order they came as earlier ones end', async () => {
    const { queue, given } = queueOver({ underWay: 2, waiting: 10 });
    const runs = ['a', 'b', 'c', 'd'].map((file) => queue.run(file, []));
    expect(given.map((command) => command.file)).toEqual(['a', 'b']);
    given[1]!.exit(3);
    // The queue starts the next command before it settles this run, so c is already recorded on
    // the next line.
    expect(await runs[1]).toEqual({ exitCode: 3, signal: null });
    expect(given.map((command) => command.file)).toEqual(['a', 'b', 'c']);
    given[0]!.exit();
    await runs[0];
    expect(given.map((command) => command.file)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuses a command beyond the waiting line with the text the page shows, and takes one again once there is room', async () => {
    const { queue, given } = queueOver({ underWay: 1, waiting: 2 });
    // a goes to the starter, b and c fill the line of two, and d is the one over.
    const runs = ['a', 'b', 'c'].map((file) => queue.run(file, []));
    expect(await refusalOf(queue.run('d', []))).toEqual({ kind: 'exception', message: tooManyCommandsMessage });
    given[0]!.exit();
    await runs[0];
    runs.push(queue.run('e', []));
    // Each exit lets the next command in, so given[index] exists when its turn comes. The refused
    // d is in neither list, which keeps the indexes of both in step.
    for (let index = 1; index < runs.length; index++) {
      given[index]!.exit();
      await runs[index];
    }
    expect(given.map((command) => command.file)).toEqual(['a', 'b', 'c', 'e']);
  });

  it('never gives the starter a command whose signal aborts while it waits, and lets the next one go in its place', async () => {
    const { queue, given } = queueOver({ underWay: 1, waiting: 10 });
    const stop = new AbortController();
    const first = queue.run('a', []);
    const cancelled = queue.run('cancelled', [], { signal: stop.signal });
    const next = queue.run('b', []);
    stop.abort();
    expect(await cancelled).toEqual({ exitCode: null, signal: 'SIGKILL' });
    // The other path: a signal aborted before the call is answered without joining the line.
    expect(await queue.run('aborted before', [], { signal: stop.signal })).toEqual({ exitCode: null, signal: 'SIGKILL' });
    given[0]!.exit();
    await first;
    given[1]!.exit();
    await next;
    expect(given.map((command) => command.file)).toEqual(['a', 'b']);
  });

  it('passes the signal of a command under way to the starter, which kills it', () => {
    const { queue, given } = queueOver({ underWay: 1, waiting: 1 });
    const stop = new AbortController();
    void queue.run('a', [], { signal: stop.signal });
    // The queue copies the options but must hand on the very same signal, hence toBe.
    expect(given[0]!.options.signal).toBe(stop.signal);
  });

  it('holds commands back while the starter has no room, and gives the next once one of its commands starts', async () => {
    // Ten may be under way, so only the starter's room for one holds b back.
    const { queue, given } = queueOver({ underWay: 10, waiting: 10 }, 1);
    let started = 0;
    void queue.run('a', [], { onStart: () => started++ });
    void queue.run('b', []);
    expect(given.map((command) => command.file)).toEqual(['a']);
    given[0]!.start();
    expect(started).toBe(1);
    expect(given.map((command) => command.file)).toEqual(['a', 'b']);
  });

  it('when closed, fails what waits, closes the starter and takes nothing more', async () => {
    const { queue, given, isClosed } = queueOver({ underWay: 1, waiting: 1 });
    // Closing this starter only sets a flag, so a's run never settles and is not awaited.
    void queue.run('a', []);
    const waiting = queue.run('b', []);
    queue.close();
    await expect(waiting).rejects.toThrow('The host has closed');
    await expect(queue.run('c', [])).rejects.toThrow('The host has closed');
    expect(isClosed()).toBe(true);
    await settled();
    expect(given.map((command) => command.file)).toEqual(['a']);
  });
});
