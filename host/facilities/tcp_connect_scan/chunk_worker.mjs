// A scan thread: takes chunks as they come, keeps up to `socketsPerThread` connection attempts
// under way across them, and answers each chunk with one message once all its ports are tried.
import { parentPort, workerData } from 'node:worker_threads';
import { probePort } from './probe_port.mjs';

/** @type {import('./worker_protocol.ts').ChunkWorkerData} */
const { address, socketsPerThread, connectTimeoutMs } = workerData;

// Every refused port raises an error whose stack nobody reads; capturing it costs a good part of the attempt.
Error.stackTraceLimit = 0;

// Chunks with ports not yet tried, in arrival order.
const waiting = [];
let attemptsUnderWay = 0;
let hasFailed = false;

function finish(job) {
  const openPorts = job.ports.filter((_, i) => job.isOpen[i] === 1);
  parentPort.postMessage({ kind: 'scanned', index: job.index, openPorts });
}

function startAttempts() {
  while (!hasFailed && attemptsUnderWay < socketsPerThread && waiting.length > 0) {
    const job = waiting[0];
    const i = job.nextPort++;
    if (job.nextPort === job.ports.length) waiting.shift();
    attemptsUnderWay++;
    probePort(address, job.ports[i], connectTimeoutMs).then(
      (isOpen) => {
        attemptsUnderWay--;
        job.isOpen[i] = isOpen ? 1 : 0;
        if (--job.portsLeft === 0) finish(job);
        startAttempts();
      },
      (failure) => {
        if (hasFailed) return;
        hasFailed = true;
        parentPort.postMessage({ kind: 'failed', message: failure.message });
      },
    );
  }
}

parentPort.on('message', (/** @type {import('./worker_protocol.ts').ChunkJob} */ chunk) => {
  waiting.push({ ...chunk, isOpen: new Uint8Array(chunk.ports.length), nextPort: 0, portsLeft: chunk.ports.length });
  startAttempts();
});
