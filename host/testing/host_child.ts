// A host in a process of its own, for tests that change its process limits.
// Prints the port and token as one JSON line, then serves until it is ended.
import { startHost } from '../server.ts';
import { defaultLinks } from '../contract/links.ts';

const host = await startHost({ port: 0, staticDir: process.argv[2], links: defaultLinks });
process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`);
process.on('SIGTERM', () => void host.close().finally(() => process.exit(0)));
