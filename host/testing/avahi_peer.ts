import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LinkEnd } from './linked_namespaces.ts';

/** A service that the responder publishes from a service file of its own. */
export interface AvahiService {
  instance: string;
  /** Such as `_ipp._tcp`. */
  type: string;
  port: number;
  /** The SRV target; the daemon's own host name when absent. */
  hostName?: string;
  /** TXT strings; none gives the daemon's empty TXT record. */
  txt?: readonly string[];
}

export interface AvahiPeerOptions {
  hostName: string;
  services?: readonly AvahiService[];
  /** Extra address records the daemon publishes: `address name.local` lines. */
  staticHosts?: readonly { address: string; name: string }[];
  /** Set for a daemon that `avahi-browse` talks to: the bus that it registers on. */
  systemBusAddress?: string;
}

export interface AvahiPeer {
  stop(): Promise<void>;
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function serviceFile(service: AvahiService): string {
  const txt = (service.txt ?? []).map((entry) => `    <txt-record>${escapeXml(entry)}</txt-record>\n`).join('');
  const host = service.hostName ? `    <host-name>${escapeXml(service.hostName)}</host-name>\n` : '';
  return `<?xml version="1.0" standalone='no'?>
<!DOCTYPE service-group SYSTEM "avahi-service.dtd">
<service-group>
  <name>${escapeXml(service.instance)}</name>
  <service>
    <type>${escapeXml(service.type)}</type>
    <port>${service.port}</port>
${host}${txt}  </service>
</service-group>
`;
}

function daemonConfig(end: LinkEnd, options: AvahiPeerOptions): string {
  const publishes = options.systemBusAddress === undefined;
  return `[server]
host-name=${options.hostName}
domain-name=local
use-ipv4=yes
use-ipv6=yes
allow-interfaces=${end.device}
enable-dbus=${publishes ? 'no' : 'yes'}
ratelimit-interval-usec=0
ratelimit-burst=0

[wide-area]
enable-wide-area=no

[publish]
disable-publishing=${publishes ? 'no' : 'yes'}
publish-addresses=${publishes ? 'yes' : 'no'}
publish-hinfo=no
publish-workstation=no
publish-aaaa-on-ipv4=yes
publish-a-on-ipv6=no

[reflector]
enable-reflector=no

[rlimits]
`;
}

/**
 * Debian's avahi-daemon inside a namespace, from a configuration, service files and a hosts file of
 * its own: ip netns exec gives it a mount namespace of its own, where its fixed folders are bound
 * over with the test's, so the machine's own folders are never touched. Resolves once the daemon
 * has established what it publishes and its announcements are over.
 */
export async function startAvahiPeer(end: LinkEnd, options: AvahiPeerOptions): Promise<AvahiPeer> {
  const folder = mkdtempSync(join(tmpdir(), 'qlw-avahi-'));
  chmodSync(folder, 0o755);
  const services = join(folder, 'services');
  mkdirSync(services, { mode: 0o755 });
  (options.services ?? []).forEach((service, index) => writeFileSync(join(services, `service-${index}.service`), serviceFile(service), { mode: 0o644 }));
  const hosts = join(folder, 'hosts');
  writeFileSync(hosts, (options.staticHosts ?? []).map(({ address, name }) => `${address} ${name}\n`).join(''), { mode: 0o644 });
  const config = join(folder, 'avahi-daemon.conf');
  writeFileSync(config, daemonConfig(end, options), { mode: 0o644 });

  const script =
    'mount --bind "$1/services" /etc/avahi/services && mount --bind "$1/hosts" /etc/avahi/hosts && ' +
    'mount -t tmpfs tmpfs /run && exec avahi-daemon --no-chroot --no-rlimits -f "$1/avahi-daemon.conf"';
  const env = { ...process.env, ...(options.systemBusAddress ? { DBUS_SYSTEM_BUS_ADDRESS: options.systemBusAddress } : {}) };
  const daemon = spawn('ip', ['netns', 'exec', end.namespace.name, 'sh', '-c', script, 'sh', folder], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = async () => {
    await stopChild(daemon);
    rmSync(folder, { recursive: true, force: true });
  };
  // Ready once the host name, every service and every static host name is established.
  const established = [
    /Server startup complete/,
    ...(options.services ?? []).map((service) => new RegExp(`Service "${escapeRegExp(service.instance)}" \\(.*\\) successfully established`)),
    ...(options.staticHosts ?? []).map(({ name }) => new RegExp(`Static host name "${escapeRegExp(name)}" successfully established`)),
  ];
  try {
    await waitForLines(daemon, established, 30_000);
    daemon.stderr?.resume();
    // It announces each new record three times (at 0, 1 and 3 s) and answers no query for a record within 1 s of sending it.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { stop };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function waitForLines(child: ChildProcess, patterns: readonly RegExp[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => done(new Error(`avahi-daemon did not start in time:\n${seen}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (patterns.every((pattern) => pattern.test(seen))) done();
    };
    const onExit = (code: number | null) => done(new Error(`avahi-daemon exited (${code}):\n${seen}`));
    const done = (failure?: Error) => {
      clearTimeout(timer);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (failure) reject(failure);
      else resolve();
    };
    child.stderr?.on('data', onData);
    child.on('exit', onExit);
  });
}

/** Ends a child this fixture started, by its own process id, and waits until it has exited. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
