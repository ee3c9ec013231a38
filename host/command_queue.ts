import type { CommandExit, RunCommand } from './command.ts';
import { FacilityRefusal } from './failure.ts';

export const tooManyCommandsMessage = 'The host is running too many commands; try again once some have finished';

/** Where a queue's commands start: the host's launchers, or a test's stand-in. */
export interface CommandStarter {
  /**
   * Whether a command given now would start at once. It turns true again only when one of the
   * starter's commands starts or settles, which is when the queue asks again.
   */
  hasRoom(): boolean;
  run: RunCommand;
  /** Ends every command under way. */
  close(): void;
}

export interface CommandLimits {
  /** Commands given to the starter and not yet ended, for the whole host. */
  underWay: number;
  /** Commands waiting for their turn; one more is refused. */
  waiting: number;
}

interface WaitingCommand {
  start(): void;
  /** Takes the command out of the line without starting it. */
  leave(outcome: { exit: CommandExit } | { failure: Error }): void;
}

/** How a command that never started ends, as one killed at once would. */
const neverStarted: CommandExit = { exitCode: null, signal: 'SIGKILL' };

/**
 * The one way the host runs the commands its pages ask for. At most `underWay` run at once; the
 * rest wait in the host, first come first served, in a line of at most `waiting`. A command whose
 * signal aborts while it waits leaves the line and is never started, so a closed page's commands
 * cost nothing however many it queued.
 */
export class CommandQueue {
  private readonly line = new Set<WaitingCommand>();
  /** One refusal for every command refused: a flood's thousands of refusals then format one stack, not one each. */
  private readonly refusal = FacilityRefusal.exception(tooManyCommandsMessage);
  private underWay = 0;
  private isClosed = false;

  constructor(
    private readonly limits: CommandLimits,
    private readonly starter: CommandStarter,
  ) {}

  readonly run: RunCommand = (file, args, options = {}) => {
    if (this.isClosed) return Promise.reject(new Error('The host has closed'));
    if (options.signal?.aborted) return Promise.resolve(neverStarted);
    return new Promise((resolve, reject) => {
      const leaveOnAbort = () => command.leave({ exit: neverStarted });
      const command: WaitingCommand = {
        start: () => {
          options.signal?.removeEventListener('abort', leaveOnAbort);
          this.underWay++;
          const onStart = () => {
            options.onStart?.();
            this.startWaiting();
          };
          this.starter
            .run(file, args, { ...options, onStart })
            .finally(() => {
              this.underWay--;
              this.startWaiting();
            })
            .then(resolve, reject);
        },
        leave: (outcome) => {
          options.signal?.removeEventListener('abort', leaveOnAbort);
          this.line.delete(command);
          if ('exit' in outcome) resolve(outcome.exit);
          else reject(outcome.failure);
        },
      };
      options.signal?.addEventListener('abort', leaveOnAbort, { once: true });
      this.line.add(command);
      this.startWaiting();
      // First come, first served: when the line is too long, the one over is the newest.
      if (this.line.size > this.limits.waiting) command.leave({ failure: this.refusal });
    });
  };

  /** Refuses what still waits and ends what runs. */
  close(): void {
    this.isClosed = true;
    for (const command of this.line) command.leave({ failure: new Error('The host has closed') });
    this.starter.close();
  }

  private startWaiting(): void {
    for (const command of this.line) {
      if (this.underWay >= this.limits.underWay || !this.starter.hasRoom()) return;
      this.line.delete(command);
      command.start();
    }
  }
}
