import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConnectionKind } from '../../contract/wifi.ts';

/** What the kernel tells of one network interface under /sys/class/net. */
export interface InterfaceFacts {
  name: string;
  /** The ARPHRD type number: 1 Ethernet, 512 PPP, 65534 none (tun, WireGuard), 772 loopback. */
  type: number;
  isUp: boolean;
  isWireless: boolean;
  /** The DEVTYPE of its uevent, such as "wlan", "wwan", "bluetooth", "wireguard" or "bridge". */
  deviceType: string | null;
}

async function readText(path: string): Promise<string | null> {
  try {
    return (await readFile(path, 'utf8')).trim();
  } catch {
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(() => true, () => false);
}

/** Reads the interfaces of a /sys/class/net tree (the system's, or a test's fixture). */
export async function readInterfaces(root: string): Promise<InterfaceFacts[]> {
  const names = await readdir(root).catch(() => [] as string[]);
  return Promise.all(
    names.map(async (name): Promise<InterfaceFacts> => {
      const folder = join(root, name);
      const operstate = await readText(join(folder, 'operstate'));
      const uevent = (await readText(join(folder, 'uevent'))) ?? '';
      return {
        name,
        type: Number(await readText(join(folder, 'type'))),
        // A tunnel or PPP link often reports "unknown" while it carries traffic.
        isUp: operstate === 'up' || (operstate === 'unknown' && (await readText(join(folder, 'carrier'))) === '1'),
        isWireless: (await exists(join(folder, 'wireless'))) || (await exists(join(folder, 'phy80211'))),
        deviceType: /^DEVTYPE=(.*)$/m.exec(uevent)?.[1] ?? null,
      };
    }),
  );
}

function kindOf(facts: InterfaceFacts): ConnectionKind | null {
  if (facts.type === 772) return null;
  if (facts.isWireless || facts.deviceType === 'wlan') return 'wifi';
  if (facts.deviceType === 'wwan' || /^(wwan|rmnet|ccmni)/.test(facts.name)) return 'mobile';
  if (facts.deviceType === 'bluetooth' || facts.name.startsWith('bnep')) return 'bluetooth';
  if (facts.deviceType === 'wireguard' || facts.type === 512 || facts.type === 65534 || /^(tun|tap|wg|ppp)/.test(facts.name)) return 'vpn';
  if (facts.type === 1 && facts.deviceType === null) return 'ethernet';
  return 'other';
}

/** The kinds of the interfaces that are up, each once, in a fixed order; ["none"] when no interface is up. */
export function activeConnectionKinds(interfaces: readonly InterfaceFacts[]): ConnectionKind[] {
  const active = new Set(interfaces.filter((facts) => facts.isUp).map(kindOf).filter((kind) => kind !== null));
  const order: ConnectionKind[] = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'satellite', 'other'];
  const kinds = order.filter((kind) => active.has(kind));
  return kinds.length === 0 ? ['none'] : kinds;
}
