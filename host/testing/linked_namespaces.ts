import { NetworkNamespace } from './network_namespace.ts';

/** One side of the link: its namespace, its interface and its addresses. */
export interface LinkEnd {
  namespace: NetworkNamespace;
  device: string;
  ipv4: string;
  ipv6: string;
}

/**
 * Two namespaces of this test run joined by a veth pair and nothing else: multicast on, IPv4 and
 * IPv6 addresses without the duplicate-address wait, and the IPv4 multicast route, so that SSDP
 * or mDNS traffic stays between the two ends.
 */
export class LinkedNamespaces {
  private constructor(
    readonly device: LinkEnd,
    readonly client: LinkEnd,
  ) {}

  static async create(prefix: string): Promise<LinkedNamespaces> {
    const made: NetworkNamespace[] = [];
    try {
      const a = await NetworkNamespace.create({ prefix: `${prefix}a` });
      made.push(a);
      const b = await NetworkNamespace.create({ prefix: `${prefix}b` });
      made.push(b);
      const device: LinkEnd = { namespace: a, device: 'veth-dev', ipv4: '10.254.19.1', ipv6: 'fd19::1' };
      const client: LinkEnd = { namespace: b, device: 'veth-cli', ipv4: '10.254.19.2', ipv6: 'fd19::2' };
      await a.exec('ip', ['link', 'add', device.device, 'type', 'veth', 'peer', 'name', client.device, 'netns', b.name]);
      for (const end of [device, client]) await configure(end);
      return new LinkedNamespaces(device, client);
    } catch (failure) {
      await Promise.all(made.map((namespace) => namespace.remove()));
      throw failure;
    }
  }

  async remove(): Promise<void> {
    await Promise.all([this.device.namespace.remove(), this.client.namespace.remove()]);
  }
}

async function configure({ namespace, device, ipv4, ipv6 }: LinkEnd): Promise<void> {
  await namespace.exec('sysctl', ['-q', '-w', 'net.ipv6.conf.all.disable_ipv6=0']);
  await namespace.exec('sysctl', ['-q', '-w', `net.ipv6.conf.${device}.accept_dad=0`]);
  await namespace.exec('ip', ['link', 'set', device, 'multicast', 'on']);
  await namespace.exec('ip', ['addr', 'add', `${ipv4}/24`, 'dev', device]);
  await namespace.exec('ip', ['addr', 'add', `${ipv6}/64`, 'dev', device, 'nodad']);
  await namespace.exec('ip', ['link', 'set', device, 'up']);
  await namespace.exec('ip', ['route', 'add', '224.0.0.0/4', 'dev', device]);
}
