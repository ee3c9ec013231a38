import { fileURLToPath } from 'node:url';
import { readSettings } from './settings.ts';
import { startHost } from './server.ts';

const settings = readSettings(process.env, fileURLToPath(new URL('../dist', import.meta.url)));
const host = await startHost(settings);
console.log(`Quorvane Loftwise is running. Open this address in your browser:\n\n  ${host.url}\n`);

const stop = () => {
  host.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
