/*
 * Checks how the connection kinds and the Wi-Fi facts are derived, mostly without real hardware.
 * fixture() writes an imitation of the kernel's files and a small `iw` script into a temporary
 * folder and returns their paths as the sources that the code under test reads. kindsOf() and
 * allFacts() then run the real readers on them. One test reads the running machine instead, and
 * the last ones call the parsers directly with literal text.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { runCommand } from '../../command.ts';
import { wifiFacts } from '../../contract/wifi.ts';
import { activeConnectionKinds, readInterfaces } from './connection_kinds.ts';
import { broadcastAddress, parseDefaultGateway, parseIwLink, readWiFiFact, systemWiFiSources, type WiFiSources } from './wifi_details.ts';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
afterEach(() => vi.unstubAllEnvs());

/**
 * An empty object gives an Ethernet interface that is up: type 1, state `up`, no wireless folder
 * and no DEVTYPE.
 */
interface FixtureInterface {
  type?: number;
  operstate?: string;
  wireless?: boolean;
  devtype?: string;
}

/** A /sys/class/net tree, a routing table and a scripted `iw` that prints `iwOutput`. */
function fixture(interfaces: Record<string, FixtureInterface>, options: { route?: string; iwOutput?: string; addresses?: Record<string, readonly Partial<NetworkInterfaceInfo>[]> } = {}): WiFiSources {
  const root = mkdtempSync(join(tmpdir(), 'ql-wifi-'));
  folders.push(root);
  for (const [name, facts] of Object.entries(interfaces)) {
    const folder = join(root, 'net', name);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'type'), `${facts.type ?? 1}\n`);
    // No `carrier` file is written, so an interface in the state `unknown` does not count as up
    // here.
    writeFileSync(join(folder, 'operstate'), `${facts.operstate ?? 'up'}\n`);
    writeFileSync(join(folder, 'uevent'), `INTERFACE=${name}\n${facts.devtype ? `DEVTYPE=${facts.devtype}\n` : ''}`);
    if (facts.wireless) mkdirSync(join(folder, 'wireless'));
  }
  writeFileSync(join(root, 'route'), options.route ?? 'Iface\tDestination\tGateway\tFlags\n');
  const iw = join(root, 'iw');
  writeFileSync(join(root, 'iw-output'), options.iwOutput ?? 'Not connected.\n');
  // Answers `iw dev wlan0 link`, with whatever interface name in the middle; for other arguments
  // the condition is false and nothing is printed. The output comes from a file, so its
  // backslashes and quotes do not pass through the shell's own parsing.
  writeFileSync(iw, `#!/bin/sh\n[ "$1 $3" = "dev link" ] && cat "${join(root, 'iw-output')}"\n`);
  chmodSync(iw, 0o755);
  return {
    sysClassNet: join(root, 'net'),
    procNetRoute: join(root, 'route'),
    iwCommand: iw,
    interfaceAddresses: (name) => (options.addresses?.[name] ?? []) as NetworkInterfaceInfo[],
  };
}

const kindsOf = async (sources: WiFiSources) => activeConnectionKinds(await readInterfaces(sources.sysClassNet));
const allFacts = (sources: WiFiSources) => Promise.all(wifiFacts.map((fact) => readWiFiFact(sources, fact, new AbortController().signal, runCommand)));

/**
 * The doubled backslashes put the escapes themselves into the text: `\xc3\xa9` stands for the two
 * UTF-8 bytes of é and `\x22` for a quotation mark. The mixed-case BSSID is expected back in lower
 * case.
 */
const connected = 'Connected to AA:BB:cc:dd:ee:01 (on wlan0)\n\tSSID: Caf\\xc3\\xa9 \\x22Net\\x22\n\tfreq: 2412\n';
/**
 * The link-local `fe80::1` stands before the global address, so simply taking the first IPv6 entry
 * would give the wrong one.
 */
const wlanAddresses = {
  wlan0: [
    { family: 'IPv6', address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::' },
    { family: 'IPv4', address: '192.0.2.23', netmask: '255.255.255.0' },
    { family: 'IPv6', address: '2001:db8::23', netmask: 'ffff:ffff:ffff:ffff::' },
  ],
} as const;
const route = 'Iface\tDestination\tGateway \tFlags\nwlan0\t000200C0\t00000000\t0001\nwlan0\t00000000\t010200C0\t0003\n';

describe('the connection kinds', () => {
  it.each([
    ['Wi-Fi and mobile data', { lo: { type: 772, operstate: 'unknown' }, wlan0: { wireless: true }, wwan0: { devtype: 'wwan' } }, ['wifi', 'mobile']],
    ['only Ethernet', { lo: { type: 772 }, eth0: {}, wlan0: { wireless: true, operstate: 'down' } }, ['ethernet']],
    ['a VPN beside Ethernet', { eth0: {}, tun0: { type: 65534, operstate: 'unknown' }, wg0: { type: 65534, devtype: 'wireguard' } }, ['ethernet', 'vpn']],
    ['Bluetooth tethering and a bridge', { bnep0: { devtype: 'bluetooth' }, br0: { devtype: 'bridge' } }, ['bluetooth', 'other']],
    ['nothing up', { lo: { type: 772 }, eth0: { operstate: 'down' } }, ['none']],
  ])('with %s: %j', async (_, interfaces, kinds) => {
    expect(await kindsOf(fixture(interfaces as Record<string, FixtureInterface>))).toEqual(kinds);
  });

  it('on this machine, which has no Wi-Fi, does not include Wi-Fi', async () => {
    // Depends on the machine that runs it: with an active Wi-Fi connection this fails.
    expect(await kindsOf(systemWiFiSources)).not.toContain('wifi');
  });
});

describe('the Wi-Fi facts', () => {
  it('of a connected network: name, BSSID, addresses, mask, broadcast and gateway', async () => {
    const sources = fixture({ wlan0: { wireless: true } }, { iwOutput: connected, addresses: wlanAddresses, route });
    expect(await allFacts(sources)).toEqual(['Café "Net"', 'aa:bb:cc:dd:ee:01', '192.0.2.23', '2001:db8::23', '255.255.255.0', '192.0.2.255', '192.0.2.1']);
  });

  it('of a network without IPv6 and with an unknown name', async () => {
    const sources = fixture({ wlan0: { wireless: true } }, { iwOutput: 'Not connected.\n', addresses: { wlan0: [wlanAddresses.wlan0[1]] }, route });
    expect(await allFacts(sources)).toEqual([null, null, '192.0.2.23', null, '255.255.255.0', '192.0.2.255', '192.0.2.1']);
  });

  it('an empty name stays an empty text', async () => {
    const sources = fixture({ wlan0: { wireless: true } }, { iwOutput: 'Connected to aa:bb:cc:dd:ee:01 (on wlan0)\n\tSSID: \n' });
    expect(await readWiFiFact(sources, 'name', new AbortController().signal, runCommand)).toBe('');
  });

  it('without `iw` on the PATH: no name and no BSSID, the other five as usual', async () => {
    const sources = { ...fixture({ wlan0: { wireless: true } }, { addresses: wlanAddresses, route }), iwCommand: 'iw' };
    const emptyFolder = mkdtempSync(join(tmpdir(), 'ql-wifi-path-'));
    folders.push(emptyFolder);
    // The bare name `iw` has to be looked up on the PATH, which now names one empty folder. The
    // other five facts come from the interface addresses and the routing table and do not need the
    // command.
    vi.stubEnv('PATH', emptyFolder);
    expect(await allFacts(sources)).toEqual([null, null, '192.0.2.23', '2001:db8::23', '255.255.255.0', '192.0.2.255', '192.0.2.1']);
  });

  it('none at all without a wireless interface that is up', async () => {
    expect(await allFacts(fixture({ eth0: {} }, { addresses: { eth0: [wlanAddresses.wlan0[1]] } }))).toEqual(Array(7).fill(null));
  });

  it.each([
    ['10.1.2.3', '255.255.255.0', '10.1.2.255'],
    ['10.1.2.3', '255.255.0.0', '10.1.255.255'],
    ['10.1.2.3', '255.255.255.252', '10.1.2.3'],
  ])('broadcast of %s/%s is %s', (address, mask, broadcast) => {
    expect(broadcastAddress(address, mask)).toBe(broadcast);
  });

  it('reads only the default route of the interface, and none without the gateway flag', () => {
    expect(parseDefaultGateway(route, 'eth0')).toBeNull();
    // Flags 0001 lack the gateway bit, so the route gives null although its gateway column is
    // filled.
    expect(parseDefaultGateway('Iface\tDestination\tGateway\tFlags\nwlan0\t00000000\t010200C0\t0001\n', 'wlan0')).toBeNull();
    expect(parseIwLink('Not connected.')).toEqual({ ssid: null, bssid: null });
  });
});
