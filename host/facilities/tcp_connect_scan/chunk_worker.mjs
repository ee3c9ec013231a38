// A scan thread: takes chunks as they come, keeps up to `socketsPerThread` connection attempts
// under way across them, and answers each chunk with one message once all its ports are tried.
import { parentPort, workerData } from 'node:worker_threads';
import { ProbeSlot } from './probe_slot.mjs';

/** @type {import('./worker_protocol.ts').ChunkWorkerData} */
const { addresses, socketsPerThread, connectTimeoutMs } = workerData;
// A slot holds one socket per address.
const slotsPerThread = Math.max(1, Math.floor(socketsPerThread / addresses.length));

// Chunks with ports not yet tried, in arrival order.
const waiting = [];
const idleSlots = [];
let slotCount = 0;
let hasFailed = false;

function finish(job) {
  const openPorts = job.ports.filter((_, i) => job.isOpen[i] === 1);
  parentPort.postMessage({ kind: 'scanned', index: job.index, openPorts });
}

function fail(failure) {
  if (hasFailed) return;
  hasFailed = true;
  parentPort.postMessage({ kind: 'failed', message: failure.message });
}

function freeSlot() {
  if (idleSlots.length > 0) return idleSlots.pop();
  if (slotCount === slotsPerThread) return undefined;
  slotCount++;
  return new ProbeSlot(addresses, connectTimeoutMs);
}

function startAttempts() {
  while (!hasFailed && waiting.length > 0) {
    const slot = freeSlot();
    if (slot === undefined) return;
    const job = waiting[0];
    const i = job.nextPort++;
    if (job.nextPort === job.ports.length) waiting.shift();
    slot.probe(job.ports[i], (failure, isOpen) => {
      if (failure) return fail(failure);
      job.isOpen[i] = isOpen ? 1 : 0;
      if (--job.portsLeft === 0) finish(job);
      idleSlots.push(slot);
      startAttempts();
    });
  }
}

parentPort.on('message', (/** @type {import('./worker_protocol.ts').ChunkJob} */ chunk) => {
  waiting.push({ ...chunk, isOpen: new Uint8Array(chunk.ports.length), nextPort: 0, portsLeft: chunk.ports.length });
  startAttempts();
});

parentPort.postMessage({ kind: 'loaded' });
