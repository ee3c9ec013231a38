import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export interface FixtureRun {
  /** Shell commands run before the fixture, in the same shell (a lowered limit, a network set-up). */
  setUp: string;
  /** A command the shell itself runs under, such as `unshare -n`. */
  wrapper?: string[];
  args?: string[];
}

/** Runs a fixture file in a child Node process (with the TypeScript loader) and parses what it prints as JSON. */
export async function runFixture<T>(fixtureFile: URL, { setUp, wrapper = [], args = [] }: FixtureRun): Promise<T> {
  const fixture = fileURLToPath(fixtureFile);
  const script = `${setUp} && exec "$0" --import tsx "$@"`;
  const [command, ...commandArgs] = [...wrapper, 'bash', '-c', script, process.execPath, fixture, ...args];
  const { stdout } = await promisify(execFile)(command, commandArgs);
  return JSON.parse(stdout) as T;
}
