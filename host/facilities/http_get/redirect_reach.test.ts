/*
 * Follows redirect chains inside a network namespace and checks which address answered, or which
 * hop was refused and why. `beforeAll` sends the hops of `cases` to one child process, which
 * fetches each chain in turn and returns one outcome per chain. The tests then only compare: each
 * takes the outcome at its own index and rebuilds the expected message with the port the child's
 * host was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canMakeNamespaces, NetworkNamespace } from '../../testing/network_namespace.ts';
import { runFixture } from '../../testing/run_fixture.ts';
import { chainUrl, hostPortMark } from './testing/redirect_chain.ts';
import type { RedirectRun } from './testing/redirects_in_namespace.ts';

// The namespace's own interface holds a public (documentation) address and a private one; its
// hosts file names each, and one name with both a public and a loopback address.
const hosts = [
  '127.0.0.1 localhost',
  '203.0.113.10 public.test',
  '10.99.0.1 private.test',
  '203.0.113.10 mixed.test',
  '127.0.0.1 mixed.test',
];
/**
 * Joined by `&&`, so each command runs only if the one before it succeeded. Both ends of the veth
 * pair are brought up, because an end has no carrier while its peer is down.
 */
const interfaces = [
  'ip link add v0 type veth peer name v1',
  'ip addr add 203.0.113.10/24 dev v0',
  'ip addr add 10.99.0.1/24 dev v0',
  'ip link set v0 up',
  'ip link set v1 up',
].join(' && ');

const publicSite = 'http://203.0.113.10';
const loopbackSite = 'http://127.0.0.1';
/**
 * Compared as part of a whole message, so it must match the client's wording exactly.
 */
const internal = 'an internal address (loopback, private, link-local or unspecified)';

/**
 * A case sets either `reached`, or both `refusedAt` and `reason`; the test picks its branch by
 * `reached` and asserts the other two as present.
 */
interface RedirectCase {
  rule: string;
  hops: string[];
  /** The address whose page answered. */
  reached?: string;
  /** The hop that was refused (0: the address typed), and why. */
  refusedAt?: number;
  /**
   * May hold `hostPortMark`, which is replaced by the real port before comparing.
   */
  reason?: string;
}

const cases: RedirectCase[] = [
  { rule: 'a public address to 127.0.0.1', hops: [publicSite, 'http://127.0.0.1/'], refusedAt: 1, reason: `127.0.0.1 is ${internal}` },
  { rule: 'a public address to localhost', hops: [publicSite, 'http://localhost/'], refusedAt: 1, reason: 'localhost resolves only to internal addresses (127.0.0.1)' },
  { rule: 'a public address to a private one', hops: [publicSite, 'http://10.99.0.1/'], refusedAt: 1, reason: `10.99.0.1 is ${internal}` },
  { rule: 'a public address to a name of a private one', hops: [publicSite, 'http://private.test/'], refusedAt: 1, reason: 'private.test resolves only to internal addresses (10.99.0.1)' },
  { rule: 'a public address to [::1]', hops: [publicSite, 'http://[::1]/'], refusedAt: 1, reason: `::1 is ${internal}` },
  { rule: 'a public address to IPv4-mapped loopback', hops: [publicSite, 'http://[::ffff:127.0.0.1]/'], refusedAt: 1, reason: `::ffff:7f00:1 is ${internal}` },
  { rule: 'a public address to 0.0.0.0', hops: [publicSite, 'http://0.0.0.0/'], refusedAt: 1, reason: `0.0.0.0 is ${internal}` },
  { rule: 'a public name to 127.0.0.1', hops: ['http://public.test', 'http://127.0.0.1/'], refusedAt: 1, reason: `127.0.0.1 is ${internal}` },
  { rule: 'a public address, then another, to 127.0.0.1', hops: [publicSite, 'http://public.test', 'http://127.0.0.1/'], refusedAt: 2, reason: `127.0.0.1 is ${internal}` },
  {
    rule: "a public address to the host's own port",
    hops: [publicSite, `http://127.0.0.1:${hostPortMark}/`],
    refusedAt: 1,
    reason: `port ${hostPortMark} of 127.0.0.1 is this host's own`,
  },
  { rule: 'loopback to a public address back to loopback', hops: [loopbackSite, publicSite, 'http://127.0.0.1/'], refusedAt: 2, reason: `127.0.0.1 is ${internal}` },
  { rule: "the host's own port typed", hops: [`http://127.0.0.1:${hostPortMark}/`], refusedAt: 0, reason: `port ${hostPortMark} of 127.0.0.1 is this host's own` },
  { rule: 'loopback typed', hops: ['http://127.0.0.1/'], reached: '127.0.0.1' },
  { rule: 'localhost typed', hops: ['http://localhost/'], reached: '127.0.0.1' },
  { rule: 'a private address typed', hops: ['http://10.99.0.1/'], reached: '10.99.0.1' },
  { rule: 'a name of a private address typed', hops: ['http://private.test/'], reached: '10.99.0.1' },
  { rule: 'loopback to [::1]', hops: [loopbackSite, 'http://[::1]/'], reached: '::1' },
  { rule: 'a name of a private address to loopback', hops: ['http://private.test', 'http://localhost/'], reached: '127.0.0.1' },
  { rule: 'loopback to a public address', hops: [loopbackSite, 'http://203.0.113.10/'], reached: '203.0.113.10' },
  { rule: 'a public address to a public name', hops: [publicSite, 'http://public.test/'], reached: '203.0.113.10' },
  { rule: 'a public address to a name of a public and a loopback address', hops: [publicSite, 'http://mixed.test/'], reached: '203.0.113.10' },
];

describe.skipIf(!canMakeNamespaces)('redirects, in a namespace with a public and a private address', () => {
  let namespace: NetworkNamespace;
  let run: RedirectRun;

  beforeAll(async () => {
    namespace = await NetworkNamespace.create({ prefix: 'ql-get', hosts });
    run = await runFixture<RedirectRun>(new URL('./testing/redirects_in_namespace.ts', import.meta.url), {
      wrapper: ['ip', 'netns', 'exec', namespace.name],
      setUp: interfaces,
      args: [JSON.stringify(cases.map(({ hops }) => hops))],
    });
  }, 30_000);
  // `namespace` is still unset if its creation failed, hence the `?.`.
  afterAll(() => namespace?.remove());

  const hopUrl = (hops: string[], index: number) => new URL(chainUrl(hops.slice(index), run.hostPort)).href;

  // The index is added to each case because outcomes carry no rule name; position alone ties them
  // together.
  it.each(cases.map((testCase, index) => ({ ...testCase, index })))('$rule', ({ index, hops, reached, refusedAt, reason }) => {
    const outcome = run.outcomes[index];
    if (reached !== undefined) {
      expect(outcome).toEqual({ body: `reached ${reached}`, requests: expect.any(Array) });
      // The final page is a request too, so a chain that succeeds makes one request per hop.
      expect(outcome.requests).toHaveLength(hops.length);
      return;
    }
    const because = reason!.replaceAll(hostPortMark, String(run.hostPort));
    // A refused first hop has no page that redirected to it, so its message names one URL instead
    // of two.
    const message =
      refusedAt === 0
        ? `Refused ${hopUrl(hops, 0)}: ${because}`
        : `Redirect from ${hopUrl(hops, refusedAt! - 1)} to ${hopUrl(hops, refusedAt!)} refused: ${because}`;
    expect(outcome.failure).toEqual({ kind: 'exception', message });
    // Only the hops before the refused one were asked.
    expect(outcome.requests).toHaveLength(refusedAt!);
  });
});
