// A small process that starts commands for the host. A fork costs in proportion to the process
// that forks, and the host is large: a subnet scan's 254 pings fork far faster from a few of these.
// Messages from the host: { kind: 'run', id, file, args } and { kind: 'kill', id }. Back: 'started'
// once the command runs, its output as text ('stdout', 'stderr'), then 'exit' or, if it could not
// start, 'error'.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { StringDecoder } from 'node:string_decoder';

const children = new Map();

function send(message) {
  if (process.connected) process.send(message);
}

function forward(id, kind, stream) {
  const decoder = new StringDecoder('utf8');
  stream.on('data', (chunk) => {
    const text = decoder.write(chunk);
    if (text !== '') send({ id, kind, text });
  });
  stream.on('end', () => {
    const text = decoder.end();
    if (text !== '') send({ id, kind, text });
  });
}

function run({ id, file, args }) {
  const child = spawn(file, args, { shell: false, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C', LANG: 'C' } });
  children.set(id, child);
  child.once('spawn', () => send({ id, kind: 'started' }));
  forward(id, 'stdout', child.stdout);
  forward(id, 'stderr', child.stderr);
  child.once('error', (error) => {
    children.delete(id);
    send({ id, kind: 'error', code: error.code ?? null, message: error.message });
  });
  child.once('close', (exitCode, signal) => {
    children.delete(id);
    send({ id, kind: 'exit', exitCode, signal });
  });
}

process.on('message', (message) => {
  if (message.kind === 'run') run(message);
  else if (message.kind === 'kill') children.get(message.id)?.kill('SIGKILL');
});

// The host is gone: nothing it started may outlive it.
process.on('disconnect', () => {
  for (const child of children.values()) child.kill('SIGKILL');
  process.exit(0);
});
