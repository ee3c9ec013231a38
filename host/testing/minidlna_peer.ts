/*
 * Starts minidlnad inside one end of a namespace link and returns once its port is listening
 * there. Everything the daemon is configured to write goes into one temporary folder, which stop
 * deletes after the process has ended.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LinkEnd } from './linked_namespaces.ts';

export interface MinidlnaSettings {
  port: number;
  friendlyName: string;
  uuid: string;
}

/** A running minidlna media server inside a namespace, from a configuration and media folder of its own. */
export interface MinidlnaPeer {
  /** The description URL it answers searches with. */
  location: string;
  stop(): Promise<void>;
}

// A few bytes named .jpg: minidlna indexes only pictures, and needs no valid one to list the folder.
const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * With -H ss prints no header, so any output means a TCP listener on that port. It has to run
 * inside the namespace, whose sockets are not listed outside it.
 */
async function listens(end: LinkEnd, port: number): Promise<boolean> {
  const { stdout } = await end.namespace.exec('ss', ['-Hltn', `sport = :${port}`]);
  return stdout.trim() !== '';
}

export async function startMinidlna(end: LinkEnd, settings: MinidlnaSettings): Promise<MinidlnaPeer> {
  const folder = mkdtempSync(join(tmpdir(), 'ql-minidlna-'));
  // mkdtemp makes a folder only its owner can enter; 0755 lets other users read it too.
  chmodSync(folder, 0o755);
  const media = join(folder, 'media');
  mkdirSync(media);
  writeFileSync(join(media, 'picture.jpg'), picture);
  const config = join(folder, 'minidlna.conf');
  // The P before the media folder limits it to pictures, which is why a single .jpg is enough.
  writeFileSync(
    config,
    [
      `port=${settings.port}`,
      `network_interface=${end.device}`,
      `media_dir=P,${media}`,
      `friendly_name=${settings.friendlyName}`,
      `uuid=${settings.uuid}`,
      `db_dir=${join(folder, 'db')}`,
      `log_dir=${join(folder, 'log')}`,
      `minissdpdsocket=${join(folder, 'minissdpd.sock')}`,
      'enable_tivo=no',
      'inotify=no',
      '',
    ].join('\n'),
  );
  const child = spawn('ip', ['netns', 'exec', end.namespace.name, 'minidlnad', '-f', config, '-P', join(folder, 'minidlna.pid'), '-S'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  let hasExited = false;
  // A promise cannot be asked whether it has settled, so this flag tells the polling loop.
  void exited.then(() => (hasExited = true));
  const stop = async () => {
    // The folder goes only after the process has closed, so the daemon is not still writing into
    // it.
    child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  for (let attempt = 0; !(await listens(end, settings.port)); attempt++) {
    // 200 pauses of 100 ms give it about 20 s, plus the time the checks take. After an early exit
    // stop still works: the awaited promise is already settled, and the folder is removed.
    if (hasExited || attempt === 200) {
      await stop();
      throw new Error('minidlna did not start listening');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { location: `http://${end.ipv4}:${settings.port}/rootDesc.xml`, stop };
}
