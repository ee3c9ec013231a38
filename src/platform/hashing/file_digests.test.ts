import { describe, expect, it } from 'vitest';
import { FacilityFailure } from '../../failures/failure.ts';
import { digestAlgorithms } from './digest_algorithms.ts';
import { digestFiles, threadsPerPipeline, type FilePipeline } from './file_digests.ts';
import type { FileDigestAnswer } from './pipeline_messages.ts';

/** Pipelines that answer "<file text>/<digest>" after a delay, or fail, as the test picks per file. */
class FakePipelines {
  started = 0;
  closed = 0;
  inFlight = 0;
  mostInFlight = 0;
  readonly finished: string[] = [];

  constructor(private readonly plan: (text: string) => { after: number; failure?: string }) {}

  start = (): FilePipeline => {
    this.started++;
    let open = true;
    return {
      digest: async (file: Blob): Promise<FileDigestAnswer[]> => {
        if (!open) throw new Error('A closed pipeline was asked for digests');
        this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
        const text = await file.text();
        const { after, failure } = this.plan(text);
        await new Promise((resolve) => setTimeout(resolve, after));
        this.inFlight--;
        if (failure) return digestAlgorithms.map((algorithm, index) => (index === 2 ? { failure } : { digest: `${text}/${algorithm}` }));
        this.finished.push(text);
        return digestAlgorithms.map((algorithm) => ({ digest: `${text}/${algorithm}` }));
      },
      close: () => {
        if (open) this.closed++;
        open = false;
      },
    };
  };
}

const texts = ['first', 'second', 'third', 'fourth'];
const files = texts.map((text) => new Blob([text]));
const enough = threadsPerPipeline * texts.length;

describe('digests of several files', () => {
  it('lists every file in the given order, its digests in the fixed order, whatever finishes first', async () => {
    // Later files finish first.
    const pipelines = new FakePipelines((text) => ({ after: 40 - texts.indexOf(text) * 10 }));
    const digests = await digestFiles(files, { signal: new AbortController().signal, startPipeline: pipelines.start, parallelism: enough });
    expect(digests.map((file) => [...file])).toEqual(texts.map((text) => digestAlgorithms.map((algorithm) => [algorithm, `${text}/${algorithm}`])));
    expect(pipelines.closed).toBe(pipelines.started);
  });

  it.each([
    ['fewer threads than one pipeline takes', 3, 1],
    ['two pipelines\' worth', threadsPerPipeline * 2 + 1, 2],
    ['more than the files need', 1000, 4],
  ])('digests files side by side as far as the threads allow: %s', async (_, parallelism, pipelinesAtOnce) => {
    const pipelines = new FakePipelines(() => ({ after: 5 }));
    await digestFiles(files, { signal: new AbortController().signal, startPipeline: pipelines.start, parallelism });
    expect(pipelines.mostInFlight).toBe(pipelinesAtOnce);
    expect(pipelines.started).toBe(pipelinesAtOnce);
  });

  it('gives nothing for no files', async () => {
    const pipelines = new FakePipelines(() => ({ after: 0 }));
    expect(await digestFiles([], { signal: new AbortController().signal, startPipeline: pipelines.start, parallelism: enough })).toEqual([]);
  });

  it('fails with the first failure only after every other file has been digested, replacing the failed pipeline', async () => {
    const pipelines = new FakePipelines((text) => {
      if (text === 'second') return { after: 1, failure: 'NotReadableError: second' };
      if (text === 'third') return { after: 5, failure: 'NotReadableError: third' };
      return { after: text === 'first' ? 40 : 2 };
    });
    const result = digestFiles(files, { signal: new AbortController().signal, startPipeline: pipelines.start, parallelism: threadsPerPipeline * 2 });
    await expect(result).rejects.toEqual(new FacilityFailure('NotReadableError: second'));
    expect(pipelines.finished.sort()).toEqual(['first', 'fourth']);
    expect(pipelines.started).toBe(2 + 2);
    expect(pipelines.closed).toBe(pipelines.started);
  });

  it('ends every pipeline and fails when aborted, starting no more', async () => {
    const pipelines = new FakePipelines(() => ({ after: 20 }));
    const abort = new AbortController();
    const result = digestFiles(files, { signal: abort.signal, startPipeline: pipelines.start, parallelism: enough });
    setTimeout(() => abort.abort(), 5);
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(pipelines.closed).toBe(4);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pipelines.started).toBe(4);
  });
});
