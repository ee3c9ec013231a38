import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { readFile } from 'node:fs/promises';
import type { WiFiFact } from '../../contract/wifi.ts';
import { CommandNotFound, type RunCommand } from '../../command.ts';
import { readInterfaces } from './connection_kinds.ts';

/** Where the Wi-Fi facts come from: the kernel's interface tree and routing table, the addresses, and `iw`. */
export interface WiFiSources {
  sysClassNet: string;
  procNetRoute: string;
  iwCommand: string;
  interfaceAddresses(name: string): NetworkInterfaceInfo[];
}

export const systemWiFiSources: WiFiSources = {
  sysClassNet: '/sys/class/net',
  procNetRoute: '/proc/net/route',
  iwCommand: 'iw',
  interfaceAddresses: (name) => networkInterfaces()[name] ?? [],
};

/** `iw` writes bytes it cannot print as \xNN; the name is UTF-8 once they are put back. */
function unescapeSsid(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const escaped = /^\\x([0-9a-fA-F]{2})/.exec(text.slice(i));
    if (escaped) {
      bytes.push(parseInt(escaped[1], 16));
      i += 3;
    } else {
      bytes.push(...new TextEncoder().encode(text[i]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** The SSID and BSSID in the output of `iw dev IFACE link`; nothing of either when not connected. */
export function parseIwLink(output: string): { ssid: string | null; bssid: string | null } {
  const bssid = /^Connected to ([0-9a-fA-F:]{17})/m.exec(output)?.[1] ?? null;
  const ssid = /^\s*SSID: (.*)$/m.exec(output)?.[1];
  return { bssid: bssid?.toLowerCase() ?? null, ssid: bssid === null || ssid === undefined ? null : unescapeSsid(ssid) };
}

/** The default gateway of an interface in /proc/net/route, whose addresses are little-endian hexadecimal. */
export function parseDefaultGateway(routeTable: string, interfaceName: string): string | null {
  for (const line of routeTable.split('\n').slice(1)) {
    const [name, destination, gateway, flags] = line.trim().split(/\s+/);
    if (name !== interfaceName || destination !== '00000000' || (parseInt(flags, 16) & 0x2) === 0) continue;
    const value = parseInt(gateway, 16);
    return [0, 8, 16, 24].map((shift) => (value >>> shift) & 0xff).join('.');
  }
  return null;
}

/** The broadcast address of an IPv4 address and its mask. */
export function broadcastAddress(address: string, mask: string): string {
  const parts = address.split('.').map(Number);
  const maskParts = mask.split('.').map(Number);
  return parts.map((part, i) => (part | (~maskParts[i] & 0xff)) & 0xff).join('.');
}

async function wirelessInterface(sources: WiFiSources): Promise<string | null> {
  const interfaces = await readInterfaces(sources.sysClassNet);
  return interfaces.find((facts) => facts.isUp && (facts.isWireless || facts.deviceType === 'wlan'))?.name ?? null;
}

async function iwLink(sources: WiFiSources, name: string, signal: AbortSignal, run: RunCommand) {
  let output = '';
  try {
    await run(sources.iwCommand, ['dev', name, 'link'], { signal, onStdout: (text) => (output += text) });
  } catch (failure) {
    // Without `iw` the name and BSSID are unknown; the other facts never needed it.
    if (failure instanceof CommandNotFound) return { ssid: null, bssid: null };
    throw failure;
  }
  return parseIwLink(output);
}

/** One fact of the connected Wi-Fi network, or null when the system has none for it; `run` runs `iw`. */
export async function readWiFiFact(sources: WiFiSources, fact: WiFiFact, signal: AbortSignal, run: RunCommand): Promise<string | null> {
  const name = await wirelessInterface(sources);
  if (name === null) return null;
  const addresses = sources.interfaceAddresses(name);
  const ipv4 = addresses.find((address) => address.family === 'IPv4');
  const ipv6 = addresses.filter((address) => address.family === 'IPv6');
  switch (fact) {
    case 'name':
      return (await iwLink(sources, name, signal, run)).ssid;
    case 'bssid':
      return (await iwLink(sources, name, signal, run)).bssid;
    case 'ipv4':
      return ipv4?.address ?? null;
    case 'ipv6':
      // A global address when there is one; the link's own address otherwise.
      return (ipv6.find((address) => !address.address.toLowerCase().startsWith('fe80')) ?? ipv6[0])?.address ?? null;
    case 'submask':
      return ipv4?.netmask ?? null;
    case 'broadcast':
      return ipv4 ? broadcastAddress(ipv4.address, ipv4.netmask) : null;
    case 'gateway':
      return parseDefaultGateway(await readFile(sources.procNetRoute, 'utf8').catch(() => ''), name);
  }
}
