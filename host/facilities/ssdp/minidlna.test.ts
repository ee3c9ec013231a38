/*
 * Runs the discovery client and gssdp-discover side by side in one namespace against a minidlna in
 * the linked one, and expects both to report the same root device at the same location. The link
 * and the server are made once before the tests and are shared by the whole suite. The suite is
 * skipped on a machine that cannot make namespaces.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canMakeNamespaces } from '../../testing/network_namespace.ts';
import { LinkedNamespaces } from '../../testing/linked_namespaces.ts';
import { startMinidlna, type MinidlnaPeer } from '../../testing/minidlna_peer.ts';
import { discoverInside } from './testing/namespace_runs.ts';

const uuid = '4d696e69-444c-164e-9d41-b827eb0f19a5';

/** The root devices gssdp-discover saw: USN and Location of each "resource available". */
async function gssdpRootDevices(link: LinkedNamespaces): Promise<{ usn: string; location: string }[]> {
  // The tool runs on the client's end of the link and stops by itself after six seconds (-n 6);
  // the longer timeout ends a run that hangs and rejects the promise.
  const { stdout } = await promisify(execFile)(
    'ip',
    ['netns', 'exec', link.client.namespace.name, 'gssdp-discover', '-i', link.client.device, '-t', 'upnp:rootdevice', '-n', '6'],
    { timeout: 60_000 },
  );
  // A match needs a USN followed by a Location with nothing but blanks between them, so both
  // groups are set in every match.
  return [...stdout.matchAll(/USN:\s+(\S+)\s+Location:\s+(\S+)/g)].map(([, usn, location]) => ({ usn: usn!, location: location! }));
}

// minidlna multicasts on its interface: it runs only inside a namespace of this test, linked to the client's alone.
describe.skipIf(!canMakeNamespaces)('the discovery client against minidlna', { timeout: 120_000 }, () => {
  let link: LinkedNamespaces;
  let server: MinidlnaPeer;

  beforeAll(async () => {
    link = await LinkedNamespaces.create('ql-dlna');
    server = await startMinidlna(link.device, { port: 8200, friendlyName: 'Loftwise Test Media', uuid });
  }, 60_000);

  afterAll(async () => {
    // Either variable is still unset if beforeAll failed part of the way, hence the optional
    // calls. The server stops before the namespace it runs in is removed.
    await server?.stop();
    await link?.remove();
  });

  it('finds the media server with its name, services and embedded devices, as gssdp-discover does', async () => {
    // Both searches run at once, so the test waits for the longer one and not for their sum.
    const [result, seen] = await Promise.all([discoverInside(link.client.namespace, { addressTypes: ['IPv4', 'IPv6'] }), gssdpRootDevices(link)]);
    expect(result).toMatchObject({
      devices: [
        {
          kind: 'MediaServerDevice',
          descriptionUrl: server.location,
          description: { deviceType: 'urn:schemas-upnp-org:device:MediaServer:1', friendlyName: 'Loftwise Test Media', udn: `uuid:${uuid}` },
          devices: [],
        },
      ],
    });
    const [device] = 'devices' in result ? result.devices : [];
    // Further services and another order are allowed; only these two pairs of kind and type must
    // be there.
    expect(device!.services.map((service) => [service.kind, service.serviceType])).toEqual(
      expect.arrayContaining([
        ['Service', 'urn:schemas-upnp-org:service:ContentDirectory:1'],
        ['ConnectionManagerService', 'urn:schemas-upnp-org:service:ConnectionManager:1'],
      ]),
    );
    expect(seen).toContainEqual({ usn: `uuid:${uuid}::upnp:rootdevice`, location: server.location });
  });
});
