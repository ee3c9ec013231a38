// A scan thread: carries the chunks it is given, each with a single connection attempt under
// way, its ports tried one after another in list order, and answers each chunk with one message
// once all its ports are tried.
import { parentPort, workerData } from 'node:worker_threads';
import { ProbeSlot } from './probe_slot.mjs';

// Every refused connection makes an error whose stack nobody reads; capturing it costs a large
// share of an attempt. The setting holds for this thread alone.
Error.stackTraceLimit = 0;

/** @type {import('./worker_protocol.ts').ChunkWorkerData} */
const { addresses, connectTimeoutMs } = workerData;

// Slots of finished chunks, kept for the next chunk: their sockets connect again.
const idleSlots = [];
let hasFailed = false;

function fail(failure) {
  if (hasFailed) return;
  hasFailed = true;
  parentPort.postMessage({ kind: 'socketRefused', code: failure.code, port: failure.port });
}

function scanChunk(/** @type {import('./worker_protocol.ts').ChunkJob} */ { index, ports }) {
  const slot = idleSlots.pop() ?? new ProbeSlot(addresses, connectTimeoutMs);
  const openPorts = [];
  let next = 0;
  const tryNextPort = () => {
    if (hasFailed) return;
    if (next === ports.length) {
      idleSlots.push(slot);
      parentPort.postMessage({ kind: 'scanned', index, openPorts });
      return;
    }
    const port = ports[next++];
    slot.probe(port, (failure, isOpen) => {
      if (failure) return fail(failure);
      if (isOpen) openPorts.push(port);
      tryNextPort();
    });
  };
  tryNextPort();
}

parentPort.on('message', scanChunk);

parentPort.postMessage({ kind: 'loaded' });
