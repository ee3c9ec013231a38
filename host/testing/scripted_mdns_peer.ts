/*
 * Runs the responder script as a child Node process inside a network namespace and hands back a
 * way to stop it. The scenario travels as a single JSON command-line argument, and the child's
 * stdout line "ready" tells that it listens. Its stderr is collected to explain an exit that comes
 * before that line.
 */
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Answer } from 'dns-packet';
import { stopChild } from './avahi_peer.ts';
import type { LinkEnd } from './linked_namespaces.ts';
import type { ScriptedMDNSScenario } from './scripted_mdns_responder.ts';

const responderFile = fileURLToPath(new URL('./scripted_mdns_responder.ts', import.meta.url));

export interface ScriptedMDNSPeer {
  stop(): Promise<void>;
}

/** The scripted responder on one end of a namespace pair, answering with these records; resolves once it listens. */
export async function startScriptedMDNSPeer(end: LinkEnd, records: Answer[]): Promise<ScriptedMDNSPeer> {
  const scenario: ScriptedMDNSScenario = { ipv4: end.ipv4, records };
  const child = end.namespace.spawn(process.execPath, ['--import', 'tsx', responderFile, JSON.stringify(scenario)]);
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const stop = () => stopChild(child);
  try {
    await new Promise<void>((resolve, reject) => {
      // An exit after "ready" still reaches this reject, but the promise is settled by then and
      // ignores it.
      void once(child, 'exit').then(() => reject(new Error(`The scripted mDNS responder ended: ${stderr}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => line === 'ready' && resolve());
    });
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { stop };
}
