import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { NetworkNamespace } from './network_namespace.ts';

const run = promisify(execFile);

/** The four namespaces of a chain, from the tracing client to the destination. */
export type ChainMember = 'client' | 'router1' | 'router2' | 'destination';

export interface NamespaceChainOptions {
  /** Routers that forward but never send "time exceeded": the tracer sees them as silent hops. */
  silentRouters?: readonly ('router1' | 'router2')[];
  /** The destination drops echo requests (a host that does not answer ping). */
  silentDestination?: boolean;
  /**
   * Names for the client's own hosts file, by address. With names given, the client's lookups
   * read that file alone (`hosts: files`), so they never reach the machine's resolver.
   */
  clientHostNames?: Readonly<Record<string, string>>;
}

/**
 * The addresses the client sees along the route: each router answers from the address that faces
 * the client, and the destination's address ends it.
 */
export const chainAddresses = {
  client: '10.79.1.2',
  router1: '10.79.1.1',
  router2: '10.79.2.2',
  destination: '10.79.3.2',
} as const satisfies Record<ChainMember, string>;

export interface NamespaceChain {
  readonly names: Readonly<Record<ChainMember, string>>;
  /** The argument list that runs a command inside a member of the chain. */
  command(member: ChainMember, file: string, args?: readonly string[]): [string, ...string[]];
  /** Removes the namespaces and their files; safe to call more than once. */
  remove(): Promise<void>;
}

const members: readonly ChainMember[] = ['client', 'router1', 'router2', 'destination'];

/** Links as [member, interface, peer member, peer interface]. */
const links = [
  ['client', 'c0', 'router1', 'r1a'],
  ['router1', 'r1b', 'router2', 'r2a'],
  ['router2', 'r2b', 'destination', 'd0'],
] as const;

const interfaceAddresses: readonly [ChainMember, string, string][] = [
  ['client', 'c0', '10.79.1.2/24'],
  ['router1', 'r1a', '10.79.1.1/24'],
  ['router1', 'r1b', '10.79.2.1/24'],
  ['router2', 'r2a', '10.79.2.2/24'],
  ['router2', 'r2b', '10.79.3.1/24'],
  ['destination', 'd0', '10.79.3.2/24'],
];

/** Routes for the far subnets only: nothing has a default route, so nothing leaves the chain. */
const routes: readonly [ChainMember, string, string][] = [
  ['client', '10.79.0.0/16', '10.79.1.1'],
  ['router1', '10.79.3.0/24', '10.79.2.2'],
  ['router2', '10.79.1.0/24', '10.79.2.1'],
  ['destination', '10.79.0.0/16', '10.79.3.1'],
];

const dropTimeExceeded = `table inet t {
  chain out {
    type filter hook output priority 0; policy accept;
    icmp type time-exceeded drop
  }
}
`;

const dropEchoRequests = `table inet t {
  chain in {
    type filter hook input priority 0; policy accept;
    icmp type echo-request drop
  }
}
`;

function nft(namespace: string, ruleset: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile('ip', ['netns', 'exec', namespace, 'nft', '-f', '-'], (error) => (error ? reject(error) : resolve()));
    child.stdin!.end(ruleset);
  });
}

function hostLines(names: Readonly<Record<string, string>>): string[] {
  return ['127.0.0.1\tlocalhost', ...Object.entries(names).map(([address, name]) => `${address}\t${name}`)];
}

/**
 * A route of three hops for `traceroute` and `ping`: namespaces client – router1 – router2 –
 * destination joined by veth pairs, forwarding in the routers. The names are unique to this
 * process and call, so tests running side by side never meet.
 */
export async function createNamespaceChain(options: NamespaceChainOptions = {}): Promise<NamespaceChain> {
  const made: NetworkNamespace[] = [];
  const names = {} as Record<ChainMember, string>;
  let isRemoved = false;
  const remove = async () => {
    if (isRemoved) return;
    isRemoved = true;
    await Promise.all(made.map((namespace) => namespace.remove()));
  };
  const ip = (member: ChainMember, ...args: string[]) => run('ip', ['-n', names[member], ...args]);

  try {
    for (const member of members) {
      const hosts = member === 'client' && options.clientHostNames ? hostLines(options.clientHostNames) : undefined;
      const namespace = await NetworkNamespace.create({ prefix: `qlchain-${member}`, hosts });
      made.push(namespace);
      names[member] = namespace.name;
    }
    for (const [member, name, peer, peerName] of links) {
      await ip(member, 'link', 'add', name, 'type', 'veth', 'peer', 'name', peerName, 'netns', names[peer]);
    }
    for (const [member, name, address] of interfaceAddresses) {
      await ip(member, 'addr', 'add', address, 'dev', name);
      await ip(member, 'link', 'set', name, 'up');
    }
    for (const router of ['router1', 'router2'] as const) {
      await run('ip', ['netns', 'exec', names[router], 'sysctl', '-qw', 'net.ipv4.ip_forward=1']);
    }
    for (const [member, subnet, via] of routes) await ip(member, 'route', 'add', subnet, 'via', via);
    for (const router of options.silentRouters ?? []) await nft(names[router], dropTimeExceeded);
    if (options.silentDestination) await nft(names.destination, dropEchoRequests);
  } catch (failure) {
    await remove();
    throw failure;
  }

  return {
    names,
    command: (member, file, args = []) => ['ip', 'netns', 'exec', names[member], file, ...args],
    remove,
  };
}

/** Whether this process may build namespaces (root with `ip netns` and `nft`). */
export async function canBuildNamespaceChain(): Promise<boolean> {
  if (process.getuid?.() !== 0) return false;
  try {
    await run('nft', ['--version']);
    await run('ip', ['netns', 'list']);
    return true;
  } catch {
    return false;
  }
}
