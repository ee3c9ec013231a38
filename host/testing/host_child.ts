// A host in a process of its own, for tests that change its process limits or read its memory.
// Takes the static folder and the settings beside it as one JSON argument; prints the port and
// token as one JSON line, then serves until it is ended.
import { startHost } from '../server.ts';
import { defaultLinks } from '../contract/links.ts';
import type { HostChildSettings } from './host_process.ts';

const { whois } = JSON.parse(process.argv[3] ?? '{}') as HostChildSettings;
const host = await startHost({ port: 0, staticDir: process.argv[2]!, links: defaultLinks, ...(whois ? { whois } : {}) });
process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`);
process.on('SIGTERM', () => void host.close().finally(() => process.exit(0)));
