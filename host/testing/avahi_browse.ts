import { execFile, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startAvahiPeer, stopChild } from './avahi_peer.ts';
import type { LinkEnd } from './linked_namespaces.ts';

/** One resolved service as `avahi-browse -p` lists it. */
export interface BrowsedService {
  instance: string;
  type: string;
  target: string;
  address: string;
  port: number;
  /** The TXT strings in avahi-browse's quoting, such as `"a=1" "b=2"`. */
  txt: string;
}

const busConfig = (socket: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow user="*"/>
    <allow own="*"/>
    <allow send_destination="*"/>
    <allow receive_sender="*"/>
  </policy>
</busconfig>
`;

/** Splits one `-p` line at unescaped ";" and undoes avahi's `\DDD` escapes, which are UTF-8 bytes. */
function fieldsOf(line: string): string[] {
  const bytesOf = (field: string) => field.replace(/\\(\d{3})/g, (_, code: string) => String.fromCharCode(Number(code)));
  return line.split(/(?<!\\);/).map((field) => Buffer.from(bytesOf(field), 'latin1').toString('utf8'));
}

/**
 * What `avahi-browse -a -r -p -t -k` finds from inside a namespace: a second avahi-daemon there,
 * publishing nothing, registered on a private bus (its socket is a path, which namespaces share),
 * asked by the browser and removed afterwards.
 */
export async function browseWithAvahi(end: LinkEnd): Promise<BrowsedService[]> {
  const folder = mkdtempSync(join(tmpdir(), 'qlw-bus-'));
  chmodSync(folder, 0o755);
  const socket = join(folder, 'bus.sock');
  writeFileSync(join(folder, 'bus.conf'), busConfig(socket));
  const bus = spawn('dbus-daemon', [`--config-file=${join(folder, 'bus.conf')}`, '--nofork', '--nopidfile'], { stdio: 'ignore' });
  const address = `unix:path=${socket}`;
  try {
    const browser = await startAvahiPeer(end, { hostName: 'browser', systemBusAddress: address });
    try {
      const { stdout } = await promisify(execFile)('ip', ['netns', 'exec', end.namespace.name, 'avahi-browse', '-a', '-r', '-p', '-t', '-k'], {
        env: { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: address },
        timeout: 30_000,
      });
      return stdout
        .split('\n')
        .filter((line) => line.startsWith('=;'))
        .map(fieldsOf)
        .map(([, , , instance, type, , target, address, port, txt]) => ({ instance, type, target, address, port: Number(port), txt }));
    } finally {
      await browser.stop();
    }
  } finally {
    await stopChild(bus);
    rmSync(folder, { recursive: true, force: true });
  }
}
