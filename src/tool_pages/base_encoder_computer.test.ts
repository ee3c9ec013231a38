/*
 * Tests how BaseEncoderComputer queues, publishes, recovers and stops, with an encoder that
 * answers only when told to. The scripted encoder keeps the resolve and reject of each promise, so
 * a test can hold one computation open while more texts arrive. After settling a request, a test
 * awaits settled() before it checks the outcome, because the computer continues in promise
 * callbacks that have not run yet.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../failures/failure.ts';
import { BaseEncoderComputer, type BaseEncoder } from './base_encoder_computer.ts';
import type { BaseEncoding, BaseEncodingsRequest } from './base_encoder_values.ts';

/** An encoder whose answers the test gives, one pending request at a time. */
function scriptedEncoder() {
  // These lists and counters are shared by all encoders that start returns, so the indexes run on
  // after an encoder is replaced.
  const requests: string[] = [];
  const pending: { answer(encodings: BaseEncoding[]): void; fail(failure: Error): void }[] = [];
  let started = 0;
  let closed = 0;
  const start = (): BaseEncoder => {
    started++;
    return {
      encode: (request: BaseEncodingsRequest) =>
        new Promise((resolve, reject) => {
          requests.push(request.text);
          pending.push({ answer: resolve, fail: reject });
        }),
      close: () => closed++,
    };
  };
  return { start, requests, pending, counts: () => ({ started, closed }) };
}

const request = (text: string): BaseEncodingsRequest => ({ text, bases: [['Binary (Base2)', '01']] });
const encoding = (value: string, failures: string[] = []): BaseEncoding => ({ name: 'Binary (Base2)', value, failures });
/**
 * The timer fires after the waiting promise callbacks, and those they queue in turn, have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('BaseEncoderComputer', () => {
  it('starts the encoder on the first request and computes only the newest of the texts that waited', async () => {
    const encoder = scriptedEncoder();
    const computer = new BaseEncoderComputer(encoder.start, () => undefined);
    expect(encoder.counts().started).toBe(0);
    const published: (string | undefined)[] = [];
    computer.addListener(() => published.push(computer.value?.text));

    computer.request(request('a'));
    computer.request(request('ab'));
    computer.request(request('abc'));
    // The first encode happens inside request() itself, as an async method runs at once up to its
    // first await. The single waiting slot then holds 'ab' until 'abc' overwrites it.
    expect(encoder.requests).toEqual(['a']);
    encoder.pending[0].answer([encoding('1')]);
    await settled();
    expect(encoder.requests).toEqual(['a', 'abc']);
    encoder.pending[1].answer([encoding('111')]);
    await settled();

    expect(published).toEqual(['a', 'abc']);
    expect(computer.value).toEqual({ text: 'abc', encodings: [encoding('111')] });
    expect(encoder.counts()).toEqual({ started: 1, closed: 0 });
  });

  it('hands on the failures of the bases, gives a failed computation empty values, and replaces its encoder', async () => {
    const encoder = scriptedEncoder();
    const failures: unknown[] = [];
    const computer = new BaseEncoderComputer(encoder.start, (failure) => failures.push(failure));

    computer.request(request('a'));
    // Failures of single bases come inside a successful answer, so this encoder stays in use for
    // 'b'.
    encoder.pending[0].answer([encoding('', ['first', 'second']), encoding('', ['third'])]);
    await settled();
    const broken = new Exception('worker failed to load');
    computer.request(request('b'));
    encoder.pending[1].fail(broken);
    await settled();
    // The failed text has its (empty) values, so that nothing waits for it any more.
    expect(computer.value).toEqual({ text: 'b', encodings: [] });
    // The failure only closes the old encoder; this request starts the second one, again before
    // request() returns, so no wait is needed.
    computer.request(request('c'));

    expect(failures).toEqual(['first', 'second', 'third', broken]);
    expect(encoder.counts()).toEqual({ started: 2, closed: 1 });
    expect(encoder.requests).toEqual(['a', 'b', 'c']);
  });

  it('closes the encoder when disposed and publishes nothing afterwards', async () => {
    const encoder = scriptedEncoder();
    const failures: unknown[] = [];
    const computer = new BaseEncoderComputer(encoder.start, (failure) => failures.push(failure));
    computer.request(request('a'));
    computer.dispose();
    // The answer arrives after disposal: the computer checks for that after its await and leaves
    // the loop before it publishes the value or reports 'late'.
    encoder.pending[0].answer([encoding('1', ['late'])]);
    await settled();
    computer.request(request('b'));

    expect(computer.value).toBeNull();
    expect(failures).toEqual([]);
    expect(encoder.requests).toEqual(['a']);
    // The one close comes from dispose(); the late answer does not close the encoder again.
    expect(encoder.counts().closed).toBe(1);
  });
});
