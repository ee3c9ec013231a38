/*
 * Tests the reverse lookup twice over: the refusal of a text that is no address, in this process,
 * and real lookups in a child process inside a network namespace. The child is needed because a
 * lookup uses the resolver setup of the process that makes it. It prints its outcomes as JSON,
 * which the test reads back from stdout.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FacilityRefusal } from '../../failure.ts';
import { canBuildNamespaceChain, chainAddresses, createNamespaceChain, type NamespaceChain } from '../../testing/namespace_chain.ts';
import { reverseLookup } from './reverse_lookup.ts';

const run = promisify(execFile);

it('refuses a text that is no IP address without looking anything up', async () => {
  const failure = await reverseLookup('*').catch((error: unknown) => error);
  expect((failure as FacilityRefusal).failure).toEqual({
    kind: 'invalidArgument',
    message: 'Not an IP address',
    argumentName: 'address',
    hasValue: true,
    invalidValue: '*',
  });
});

// Lookups run inside a namespace whose resolver reads only its own hosts file, never the machine's resolver.
describe.runIf(await canBuildNamespaceChain())('in a namespace that reads names from its hosts file alone', () => {
  let chain: NamespaceChain;
  beforeAll(async () => {
    // Only the first router gets a name, which leaves the second as the address without one.
    chain = await createNamespaceChain({ clientHostNames: { [chainAddresses.router1]: 'r1.chain.test' } });
  });
  afterAll(() => chain?.remove());

  it('names an address of the file and fails for one without a name', async () => {
    const fixture = fileURLToPath(new URL('./testing/lookups.ts', import.meta.url));
    // The fixture is TypeScript, so Node loads it through tsx. The two addresses become its
    // arguments, and its outcomes keep their order.
    const [file, ...args] = chain.command('client', process.execPath, ['--import', 'tsx', fixture, chainAddresses.router1, chainAddresses.router2]);
    const { stdout } = await run(file, args);
    expect(JSON.parse(stdout)).toEqual([
      { address: chainAddresses.router1, name: 'r1.chain.test' },
      { address: chainAddresses.router2, failure: `No name was found for ${chainAddresses.router2}` },
    ]);
  });
});
