import { isIP } from 'node:net';
import { CommandNotFound, splitLines, type RunCommand } from '../../command.ts';
import type { PingEvent, PingSummaryEvent } from '../../contract/ping.ts';
import { FacilityRefusal } from '../../failure.ts';
import { checkSafeHost } from '../../safe_host.ts';
import type { StartFacility } from '../../stream.ts';
import { parsePingLine } from './ping_line.ts';

export const missingPingMessage = 'Could not find ping binary on this system. Please ensure it is installed';

export const addressFamilyMessage =
  'Address family mismatch: the target is an IPv6 literal, but the IP version of this probe is IPv4; a literal IP address must match the selected IP version';

/** How probes run the system's ping; tests run it inside a network namespace of their own. */
export interface PingEnvironment {
  run: RunCommand;
  /** Whether this system's ping takes "-4". */
  acceptsIPv4Flag: () => Promise<boolean>;
}

/**
 * Asks the system's ping once whether it takes "-4" (an old one answers "invalid option" or
 * "unrecognized option"). A ping that is missing, or a question that found no answer in time (a
 * busy host's commands wait their turn), is asked again next time.
 */
export function ipv4FlagCheck(run: RunCommand): () => Promise<boolean> {
  let decision: Promise<boolean> | null = null;
  const decide = async () => {
    let output = '';
    const collect = (text: string) => void (output += text);
    try {
      const exit = await run('ping', ['-4'], { signal: AbortSignal.timeout(5000), onStdout: collect, onStderr: collect });
      if (exit.signal !== null) {
        decision = null;
        return true;
      }
    } catch (failure) {
      decision = null;
      if (failure instanceof CommandNotFound) return true;
      throw failure;
    }
    return !/invalid option|unrecognized option/i.test(output);
  };
  return () => (decision ??= decide());
}

/** The system's ping, run the way the host runs its commands. */
export function systemPing(run: RunCommand): PingEnvironment {
  return { run, acceptsIPv4Flag: ipv4FlagCheck(run) };
}

/** Refuses a host that is not safe, and an IPv6 literal, since probes are IPv4 only. */
function checkPingHost(host: string): string {
  checkSafeHost(host);
  if (isIP(host.split('%')[0]!) === 6) throw FacilityRefusal.invalidArgument(addressFamilyMessage, 'host', host);
  return host;
}

/** One IPv4 echo request after another, a 2-second reply timeout, TTL 255; the host after "--". */
export function pingArguments(host: string, count: number, withIPv4Flag: boolean): string[] {
  return [...(withIPv4Flag ? ['-4'] : []), '-W', '2', '-i', '1', '-t', '255', '-c', String(count), '--', host];
}

/**
 * A probe of the host: checked at once, then, once started, ping's replies and errors as they
 * come, and its summary last, after the command has ended. An exit code of 2 or more fails the
 * stream. The returned stop kills the command and settles once it has exited.
 */
export function pingProbe(host: string, count: number, environment: PingEnvironment): StartFacility<PingEvent> {
  checkPingHost(host);
  return (emit, end, fail) => {
    const abort = new AbortController();
    let summary: PingSummaryEvent | null = null;
    const onLine = (line: string) => {
      const event = parsePingLine(line);
      if (event?.kind === 'summary') summary = event;
      else if (event) emit(event);
    };
    const stdout = splitLines(onLine);
    const stderr = splitLines(onLine);
    const run = async () => {
      const withIPv4Flag = await environment.acceptsIPv4Flag();
      if (abort.signal.aborted) return;
      const exit = await environment.run('ping', pingArguments(host, count, withIPv4Flag), {
        signal: abort.signal,
        onStdout: (text) => stdout.write(text),
        onStderr: (text) => stderr.write(text),
      });
      stdout.end();
      stderr.end();
      if (abort.signal.aborted) return;
      // A ping ended by a signal of someone else's has no code, and did not end as it should either.
      if (exit.exitCode === null || exit.exitCode >= 2) {
        throw FacilityRefusal.exception(`Ping process exited with code: ${exit.exitCode ?? exit.signal}`);
      }
      if (summary) emit(summary);
      end();
    };
    let isOver = false;
    const done = run()
      .catch((failure) => fail(failure instanceof CommandNotFound ? FacilityRefusal.exception(missingPingMessage) : failure))
      .finally(() => (isOver = true));
    return async () => {
      // Aborting costs an exception object; a probe whose command has ended needs none.
      if (!isOver) abort.abort();
      await done;
    };
  };
}
