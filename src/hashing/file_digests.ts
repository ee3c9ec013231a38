import { FacilityFailure } from '../commons/failure.ts';
import { digestAlgorithms, type DigestAlgorithm } from './digest_algorithms.ts';
import type { FileDigestAnswer, FileDigestRequest } from './file_digest_requests.ts';

/** A thread that digests one file at a time. */
export interface DigestWorker {
  digest(request: FileDigestRequest): Promise<FileDigestAnswer>;
  close(): void;
}

export function startFileDigestWorker(): DigestWorker {
  const worker = new Worker(new URL('./file_digest_worker.ts', import.meta.url), { type: 'module' });
  return {
    digest: (request) =>
      new Promise((resolve) => {
        worker.onmessage = (event: MessageEvent<FileDigestAnswer>) => resolve(event.data);
        worker.onmessageerror = () => resolve({ failure: 'Exception: The digest could not be read' });
        worker.onerror = (event) => {
          event.preventDefault();
          resolve({ failure: `Exception: ${event.message}` });
        };
        worker.postMessage(request);
      }),
    close: () => worker.terminate(),
  };
}

export interface FileDigestOptions {
  /** Ends the work: the workers stop and the result fails with an abort error. */
  signal: AbortSignal;
  startWorker?: () => DigestWorker;
  /** At most this many threads at once. */
  parallelism?: number;
}

interface Job {
  fileIndex: number;
  algorithmIndex: number;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The digests were no longer wanted', 'AbortError');
}

/**
 * The six digests of every file, in the files' order. Each digest of each file is one job, so a
 * large file keeps six threads busy at once; files are read in pieces, never whole. A failure
 * fails the whole result, but only once every other job has ended; the first failure is the one
 * reported.
 */
export async function digestFiles(
  files: readonly Blob[],
  { signal, startWorker = startFileDigestWorker, parallelism = navigator.hardwareConcurrency || 4 }: FileDigestOptions,
): Promise<ReadonlyMap<DigestAlgorithm, string>[]> {
  if (signal.aborted) throw abortError(signal);
  const jobs: Job[] = files.flatMap((_, fileIndex) => digestAlgorithms.map((_, algorithmIndex) => ({ fileIndex, algorithmIndex })));
  const digests = files.map(() => digestAlgorithms.map(() => ''));
  const workers = new Set<DigestWorker>();
  let ended = false;
  let firstFailure: string | null = null;
  let nextJob = 0;

  function startTrackedWorker(): DigestWorker {
    if (ended) throw abortError(signal);
    const worker = startWorker();
    workers.add(worker);
    return worker;
  }

  const aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError(signal)), { once: true }));
  aborted.catch(() => undefined);

  async function runJobs(): Promise<void> {
    let worker = startTrackedWorker();
    for (let job = jobs[nextJob++]; job !== undefined; job = jobs[nextJob++]) {
      const request = { file: files[job.fileIndex]!, algorithm: digestAlgorithms[job.algorithmIndex]! };
      const answer = await Promise.race([worker.digest(request), aborted]);
      if ('digest' in answer) {
        digests[job.fileIndex]![job.algorithmIndex] = answer.digest;
        continue;
      }
      firstFailure ??= answer.failure;
      // A worker that failed may be broken: the next job gets a fresh one.
      worker.close();
      workers.delete(worker);
      worker = startTrackedWorker();
    }
  }

  try {
    const threads = Math.max(1, Math.min(jobs.length, Math.floor(parallelism)));
    await Promise.all(Array.from({ length: threads }, runJobs));
  } finally {
    ended = true;
    for (const worker of workers) worker.close();
  }
  if (firstFailure !== null) throw new FacilityFailure(firstFailure);
  return digests.map((texts) => new Map(digestAlgorithms.map((algorithm, index) => [algorithm, texts[index]!])));
}
