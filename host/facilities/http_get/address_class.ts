import { BlockList, isIPv4, isIPv6 } from 'node:net';

function rangesOf(ipv4: [string, number][], ipv6: [string, number][]): BlockList {
  const list = new BlockList();
  for (const [network, prefix] of ipv4) list.addSubnet(network, prefix, 'ipv4');
  for (const [network, prefix] of ipv6) list.addSubnet(network, prefix, 'ipv6');
  return list;
}

// Node's BlockList also matches the IPv4-mapped form (::ffff:a.b.c.d) of every IPv4 range.
const thisMachine = rangesOf(
  [
    ['0.0.0.0', 8],
    ['127.0.0.0', 8],
  ],
  [
    ['::', 128],
    ['::1', 128],
  ],
);

// Shared address space (100.64/10) counts as internal: carrier-grade NAT and overlay networks such
// as Tailscale hand it to machines that are reached privately, not from the internet.
const internal = rangesOf(
  [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
  ],
  [
    ['::', 128],
    ['::1', 128],
    ['fc00::', 7],
    ['fe80::', 10],
  ],
);

function matches(list: BlockList, address: string): boolean {
  if (isIPv4(address)) return list.check(address, 'ipv4');
  return isIPv6(address) && list.check(address, 'ipv6');
}

/** Whether the address is on this machine or its private networks: loopback, private, shared, link-local or unspecified. */
export function isInternalAddress(address: string): boolean {
  return matches(internal, address);
}

/** Whether a connection to the address stays on this machine (loopback or unspecified), where the host listens. */
export function reachesThisMachine(address: string): boolean {
  return matches(thisMachine, address);
}
