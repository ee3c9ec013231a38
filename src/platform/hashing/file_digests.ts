import { FacilityFailure } from '../../failures/failure.ts';
import { defaultPieceSize } from './blob_chunks.ts';
import { digestAlgorithms, type DigestAlgorithm } from './digest_algorithms.ts';
import type { Endpoint, FileDigestAnswer, HasherSetup, ReaderSetup, ReadRequest } from './pipeline_messages.ts';

/** The threads of a pipeline, seen from the page: a reader, and one hasher per digest in order. */
export interface PipelineThreads {
  reader: Endpoint;
  hashers: readonly Endpoint[];
  close(): void;
}

/** The number of threads one file keeps busy. */
export const threadsPerPipeline = digestAlgorithms.length + 1;

/** Digests one file at a time, giving the six answers in the digests' order. */
export interface FilePipeline {
  digest(file: Blob): Promise<readonly FileDigestAnswer[]>;
  close(): void;
}

/**
 * Digests one file at a time: the reader reads it once, in pieces, and every hasher gets each
 * piece, so the six digests are computed side by side while the next piece is read.
 */
export class DigestPipeline implements FilePipeline {
  private pending: { answers: FileDigestAnswer[]; resolve: (answers: readonly FileDigestAnswer[]) => void } | null = null;
  private brokenBy: string | null = null;
  private readonly channels: MessageChannel[];

  constructor(
    private readonly threads: PipelineThreads,
    pieceSize = defaultPieceSize,
  ) {
    const channels = (this.channels = threads.hashers.map(() => new MessageChannel()));
    const readerPorts = channels.map((channel) => channel.port1);
    threads.reader.postMessage({ hashers: readerPorts, pieceSize } satisfies ReaderSetup, readerPorts);
    threads.hashers.forEach((hasher, index) => {
      const reader = channels[index]!.port2;
      hasher.postMessage({ algorithm: digestAlgorithms[index]!, reader, pieceSize } satisfies HasherSetup, [reader]);
      hasher.onmessage = (event: MessageEvent<FileDigestAnswer>) => this.answer(index, event.data);
    });
  }

  /** The six answers for the file, in the digests' order. */
  digest(file: Blob): Promise<readonly FileDigestAnswer[]> {
    if (this.brokenBy !== null) return Promise.resolve(this.failures(this.brokenBy));
    return new Promise((resolve) => {
      this.pending = { answers: [], resolve };
      this.threads.reader.postMessage({ file } satisfies ReadRequest);
    });
  }

  /** A thread of the pipeline failed: what it was doing, and all it would do, fails with `text`. */
  breakDown(text: string): void {
    this.brokenBy = text;
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(this.failures(text));
  }

  close(): void {
    this.threads.close();
    for (const channel of this.channels) {
      channel.port1.close();
      channel.port2.close();
    }
  }

  private failures(text: string): FileDigestAnswer[] {
    return digestAlgorithms.map(() => ({ failure: text }));
  }

  private answer(index: number, answer: FileDigestAnswer): void {
    const pending = this.pending;
    if (!pending) return;
    pending.answers[index] = answer;
    if (pending.answers.filter(Boolean).length < digestAlgorithms.length) return;
    this.pending = null;
    pending.resolve(pending.answers);
  }
}

export function startWorkerPipeline(): DigestPipeline {
  const reader = new Worker(new URL('./file_reader_worker.ts', import.meta.url), { type: 'module' });
  const hashers = digestAlgorithms.map(() => new Worker(new URL('./hasher_worker.ts', import.meta.url), { type: 'module' }));
  const workers = [reader, ...hashers];
  const pipeline = new DigestPipeline({ reader, hashers, close: () => workers.forEach((worker) => worker.terminate()) });
  for (const worker of workers) {
    worker.onerror = (event) => {
      event.preventDefault();
      pipeline.breakDown(`Exception: ${event.message}`);
    };
    worker.onmessageerror = () => pipeline.breakDown('Exception: A digest could not be read');
  }
  return pipeline;
}

export interface FileDigestOptions {
  /** Ends the work: the threads stop and the result fails with an abort error. */
  signal: AbortSignal;
  startPipeline?: () => FilePipeline;
  /** About this many threads at once; one file at a time takes a whole pipeline of them. */
  parallelism?: number;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The digests were no longer wanted', 'AbortError');
}

/**
 * The six digests of every file, in the files' order. Each file is read once, in pieces, never
 * whole. A failure fails the whole result, but only once every other file has been digested;
 * the first failure is the one reported.
 */
export async function digestFiles(
  files: readonly Blob[],
  { signal, startPipeline = startWorkerPipeline, parallelism = navigator.hardwareConcurrency || 4 }: FileDigestOptions,
): Promise<ReadonlyMap<DigestAlgorithm, string>[]> {
  if (signal.aborted) throw abortError(signal);
  const digests: ReadonlyMap<DigestAlgorithm, string>[] = [];
  const pipelines = new Set<FilePipeline>();
  let ended = false;
  let firstFailure: string | null = null;
  let nextFile = 0;

  const aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError(signal)), { once: true }));
  aborted.catch(() => undefined);

  function startTrackedPipeline(): FilePipeline {
    if (ended) throw abortError(signal);
    const pipeline = startPipeline();
    pipelines.add(pipeline);
    return pipeline;
  }

  async function digestWaitingFiles(): Promise<void> {
    let pipeline = startTrackedPipeline();
    for (let index = nextFile++; index < files.length; index = nextFile++) {
      const answers = await Promise.race([pipeline.digest(files[index]!), aborted]);
      const failure = answers.find((answer) => 'failure' in answer);
      if (!failure) {
        digests[index] = new Map(answers.map((answer, algorithm) => [digestAlgorithms[algorithm]!, (answer as { digest: string }).digest]));
        continue;
      }
      firstFailure ??= (failure as { failure: string }).failure;
      // A pipeline that failed may be broken: the next file gets a fresh one.
      pipeline.close();
      pipelines.delete(pipeline);
      pipeline = startTrackedPipeline();
    }
  }

  try {
    const count = Math.max(1, Math.min(files.length, Math.floor(parallelism / threadsPerPipeline)));
    await Promise.all(Array.from({ length: count }, digestWaitingFiles));
  } finally {
    ended = true;
    for (const pipeline of pipelines) pipeline.close();
  }
  if (firstFailure !== null) throw new FacilityFailure(firstFailure);
  return digests;
}
