import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A device the mock advertises, with the values that BlueZ would have read from its advertisement. */
export interface MockDevice {
  address: string;
  /** The advertised name; empty for a device that advertises none. */
  name: string;
  rssi?: number;
  uuids?: readonly string[];
  manufacturerData?: readonly (readonly [companyId: number, bytes: readonly number[]])[];
}

/**
 * A private D-Bus daemon with python3-dbusmock's BlueZ template on it, as a stand-in for the
 * system bus with BlueZ: nothing of it touches the machine's own system bus or any radio.
 */
export interface BluezMock {
  /** The private bus's address (a socket in the fixture's temporary folder). */
  address: string;
  /** Adds a powered adapter; its object path. */
  addAdapter(name?: string): Promise<string>;
  removeAdapter(name?: string): Promise<void>;
  /** Adds a device under the adapter, as discovery finds one: the device with its values, then InterfacesAdded. */
  addDevice(device: MockDevice, adapter?: string): Promise<string>;
  /** A newer advertisement of a known device: its RSSI changes. */
  readvertise(address: string, rssi: number, adapter?: string): Promise<void>;
  setPowered(powered: boolean, adapter?: string): Promise<void>;
  isDiscovering(adapter?: string): Promise<boolean>;
  /** Stops or resumes the mock's process: a stopped BlueZ answers no call. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

function busConfig(socket: string, refusesBlueZ: boolean): string {
  // Denied after the allow rules, so that it wins, as a system policy without this user in it would.
  const refusal = refusesBlueZ ? '\n    <deny send_destination="org.bluez"/>' : '';
  return `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>${refusal}
  </policy>
</busconfig>
`;
}

const devicePath = (adapter: string, address: string) => `/org/bluez/${adapter}/dev_${address.replaceAll(':', '_').toUpperCase()}`;

/** A GVariant text of a string, for gdbus. */
const gString = (text: string) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

function manufacturerDataVariant(entries: MockDevice['manufacturerData'] = []): string {
  const items = entries.map(([company, bytes]) => `uint16 ${company}: <@ay [${bytes.map((b) => `byte ${b}`).join(', ')}]>`);
  return `<@a{qv} {${items.join(', ')}}>`;
}

async function firstLine(child: ChildProcess): Promise<string> {
  let text = '';
  for await (const chunk of child.stdout!) {
    text += String(chunk);
    const end = text.indexOf('\n');
    if (end >= 0) return text.slice(0, end).trim();
  }
  throw new Error('dbus-daemon printed no address');
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGCONT');
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/** With `refusesBlueZ`, the bus's policy lets nobody call BlueZ (the mock can then not be seeded either). */
export async function startBluezMock(options: { refusesBlueZ?: boolean } = {}): Promise<BluezMock> {
  const folder = await mkdtemp(join(tmpdir(), 'ql-bluez-'));
  await writeFile(join(folder, 'bus.conf'), busConfig(join(folder, 'bus.sock'), options.refusesBlueZ ?? false));
  const daemon = spawn('dbus-daemon', [`--config-file=${join(folder, 'bus.conf')}`, '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let mock: ChildProcess | null = null;
  const stop = async () => {
    if (mock) await stopChild(mock);
    await stopChild(daemon);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    const address = await firstLine(daemon);
    // Both variables: without them the mock would fall through to the machine's own system bus.
    const env = { ...process.env, DBUS_SYSTEM_BUS_ADDRESS: address, DBUS_SESSION_BUS_ADDRESS: address };
    mock = spawn('/usr/bin/python3', ['-m', 'dbusmock', '--system', '--template', 'bluez5'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    const gdbus = async (path: string, method: string, ...args: string[]) =>
      (await run('gdbus', ['call', '--address', address, '--dest', 'org.bluez', '--object-path', path, '--method', method, ...args])).stdout.trim();
    const setProperty = (path: string, iface: string, name: string, variant: string) =>
      gdbus(path, 'org.freedesktop.DBus.Properties.Set', iface, name, variant);

    for (let tries = 0; ; tries++) {
      if (mock.exitCode !== null) throw new Error(`The BlueZ mock exited with ${mock.exitCode}`);
      const { stdout } = await run('gdbus', [
        'call', '--address', address, '--dest', 'org.freedesktop.DBus', '--object-path', '/org/freedesktop/DBus',
        '--method', 'org.freedesktop.DBus.NameHasOwner', 'org.bluez',
      ]);
      if (stdout.includes('true')) break;
      if (tries > 300) throw new Error('The BlueZ mock did not take its name within 30 s');
      await sleep(100);
    }
    const child = mock;
    return {
      address,
      async addAdapter(name = 'hci0') {
        await gdbus('/', 'org.bluez.Mock.AddAdapter', name, 'loftwise-test');
        return `/org/bluez/${name}`;
      },
      async removeAdapter(name = 'hci0') {
        await gdbus('/', 'org.bluez.Mock.RemoveAdapter', name);
      },
      async addDevice(device, adapter = 'hci0') {
        // The device is made whole first and announced after, as BlueZ does: a scan that reads it
        // at once finds its advertised values, never the template's stand-ins.
        const path = devicePath(adapter, device.address);
        const properties = [
          `'Address': <${gString(device.address)}>`,
          `'AddressType': <'public'>`,
          `'Name': <${gString(device.name)}>`,
          `'Alias': <${gString(device.name)}>`,
          `'Adapter': <objectpath '/org/bluez/${adapter}'>`,
          `'Paired': <false>`,
          `'Connected': <false>`,
          `'Trusted': <false>`,
          `'Blocked': <false>`,
          `'LegacyPairing': <false>`,
          `'UUIDs': <@as [${(device.uuids ?? []).map(gString).join(', ')}]>`,
          `'ManufacturerData': ${manufacturerDataVariant(device.manufacturerData)}`,
          ...(device.rssi === undefined ? [] : [`'RSSI': <int16 ${device.rssi}>`]),
        ].join(', ');
        await gdbus('/', 'org.freedesktop.DBus.Mock.AddObject', path, 'org.bluez.Device1', `{${properties}}`, '@a(ssss) []');
        await gdbus(
          '/',
          'org.freedesktop.DBus.Mock.EmitSignal',
          'org.freedesktop.DBus.ObjectManager',
          'InterfacesAdded',
          'oa{sa{sv}}',
          `[<objectpath '${path}'>, <@a{sa{sv}} {'org.bluez.Device1': {${properties}}}>]`,
        );
        return path;
      },
      async readvertise(address, rssi, adapter = 'hci0') {
        await setProperty(devicePath(adapter, address), 'org.bluez.Device1', 'RSSI', `<int16 ${rssi}>`);
      },
      async setPowered(powered, adapter = 'hci0') {
        await setProperty(`/org/bluez/${adapter}`, 'org.bluez.Adapter1', 'Powered', `<${powered}>`);
      },
      async isDiscovering(adapter = 'hci0') {
        const answer = await gdbus(`/org/bluez/${adapter}`, 'org.freedesktop.DBus.Properties.Get', 'org.bluez.Adapter1', 'Discovering');
        return answer.includes('true');
      },
      pause: () => void child.kill('SIGSTOP'),
      resume: () => void child.kill('SIGCONT'),
      stop,
    };
  } catch (failure) {
    await stop();
    throw failure;
  }
}
