import type { WireFailure } from '../../contract/failure.ts';
import { CommandNotFound, type CommandExit, type RunCommand } from '../../command.ts';
import { FacilityRefusal, wireFailure } from '../../failure.ts';
import { checkSafeHost } from '../../safe_host.ts';
import { hopEventLine, hopReader } from './hop_lines.ts';

/** Where the event channel's subscriber receives what the component sends. */
export interface EventSink {
  success(event: string): void;
  error(failure: WireFailure): void;
  endOfStream(): void;
}

/** The command that traces: `traceroute` itself, or (in tests) run through a wrapper such as `ip netns exec`. */
export interface TracerouteCommand {
  file: string;
  argsBefore: readonly string[];
}

export const systemTraceroute: TracerouteCommand = { file: 'traceroute', argsBefore: [] };

export const tracerouteNotFoundMessage = 'Could not find traceroute binary on this system. Please ensure it is installed';

/** Hops `traceroute` accepts for `-m`. */
const maxHops = 255;
/** What is kept of the command's error output for the error event. */
const maxErrorText = 4096;

/** How a trace's command ended; `refused` when it did not start (no such command, or too many under way). */
type TraceEnd = CommandExit | { refused: FacilityRefusal } | 'failed';

interface Trace {
  readonly abort: AbortController;
  readonly exit: Promise<TraceEnd>;
  /** A trace replaced by a newer one sends nothing more; a stopped one still ends the stream. */
  isReplaced: boolean;
}

/**
 * The native side of the route tracer, one per page connection: "trace" runs `traceroute`
 * numerically, one probe per hop, and sends one line per hop to the event channel's current
 * subscriber; "stop_trace" kills it. The event stream ends when the command ends.
 */
export class TracerouteComponent {
  private sink: EventSink | null = null;
  private current: Trace | null = null;

  constructor(
    private readonly run: RunCommand,
    private readonly command: TracerouteCommand = systemTraceroute,
  ) {}

  /** A new subscriber takes the place of an earlier one, as on an event channel; the returned function lets it go. */
  listen(sink: EventSink): () => void {
    this.sink = sink;
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }

  /**
   * Starts a trace in place of any running one, and answers once it runs; fails when the host is
   * refused, no `traceroute` exists or the host runs too many commands.
   */
  async trace(host: string, ttl: number): Promise<void> {
    checkSafeHost(host);
    if (!Number.isInteger(ttl) || ttl < 1 || ttl > maxHops) {
      throw FacilityRefusal.invalidArgument(`The largest number of hops must be between 1 and ${maxHops}`, 'ttl', ttl);
    }
    const earlier = this.current;
    if (earlier) {
      earlier.isReplaced = true;
      earlier.abort.abort();
      await earlier.exit;
    }
    let onStart = () => {};
    const started = new Promise<'running'>((resolve) => (onStart = () => resolve('running')));
    const trace = this.start(host, ttl, onStart);
    this.current = trace;
    // A command that could not start fails this call; one stopped before it started ends as one that ran.
    const early = await Promise.race([trace.exit, started]);
    if (typeof early === 'object' && 'refused' in early) throw early.refused;
  }

  /** Kills the running trace, if any, once it has exited; its subscriber's stream then ends. */
  async stopTrace(): Promise<void> {
    const trace = this.current;
    if (!trace) return;
    trace.abort.abort();
    await trace.exit;
  }

  /** The page's connection closed: nothing of its trace outlives it. */
  dispose(): void {
    this.sink = null;
    this.current?.abort.abort();
  }

  private start(host: string, ttl: number, onStart: () => void): Trace {
    const args = [...this.command.argsBefore, '-n', '-q', '1', '-N', '1', '-w', '2', '-m', String(ttl), '--', host];
    const trace = { abort: new AbortController(), isReplaced: false } as { -readonly [K in keyof Trace]: Trace[K] };
    const send = (deliver: (sink: EventSink) => void) => {
      if (!trace.isReplaced && this.sink) deliver(this.sink);
    };
    // An ended stream takes no more events: a later trace needs a new subscriber.
    const endStream = (sink: EventSink) => {
      this.sink = null;
      sink.endOfStream();
    };
    const finish = () => {
      if (this.current === trace) this.current = null;
    };
    let errorText = '';
    const reader = hopReader((hop) => send((sink) => sink.success(hopEventLine(hop))));
    trace.exit = this.run(this.command.file, args, {
      signal: trace.abort.signal,
      onStart,
      onStdout: (text) => reader.write(text),
      onStderr: (text) => (errorText = (errorText + text).slice(0, maxErrorText)),
    }).then(
      (ended): TraceEnd => {
        reader.end();
        if (!trace.abort.signal.aborted && ended.exitCode !== 0) send((sink) => sink.error(exitFailure(ended, errorText)));
        send(endStream);
        finish();
        return ended;
      },
      (failure: unknown): TraceEnd => {
        finish();
        // A command that did not start fails the "trace" call itself, so the stream is left to its subscriber.
        if (failure instanceof CommandNotFound) return { refused: FacilityRefusal.exception(tracerouteNotFoundMessage) };
        if (failure instanceof FacilityRefusal) return { refused: failure };
        send((sink) => sink.error(wireFailure(failure)));
        send(endStream);
        return 'failed';
      },
    );
    return trace;
  }
}

function exitFailure(ended: CommandExit, errorText: string): WireFailure {
  const text = errorText.trim();
  if (text !== '') return { kind: 'exception', message: text };
  return { kind: 'exception', message: `Traceroute process exited with code: ${ended.exitCode ?? ended.signal}` };
}
