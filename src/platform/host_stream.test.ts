import { TRPCClientError } from '@trpc/client';
import { describe, expect, it } from 'vitest';
import { failureText } from '../failures/failure.ts';
import { StreamCancelled } from './facility_stream.ts';
import { hostStream, type HostSubscribe } from './host_stream.ts';

/** A host subscription the test drives, recording whether the page unsubscribed. */
function scriptedSubscription<E>() {
  const host = { handlers: null as Parameters<HostSubscribe<E>>[0] | null, unsubscribed: 0 };
  const subscribe: HostSubscribe<E> = (handlers) => {
    host.handlers = handlers;
    return { unsubscribe: () => void host.unsubscribed++ };
  };
  return { host, stream: hostStream(subscribe) };
}

const hostError = (failure: unknown) => new TRPCClientError('wire message', { result: { error: { code: -32603, message: 'wire message', data: { failure } } } } as never);

describe('a host stream', () => {
  it('gives the events in order, then ends, and leaves the finished subscription alone', async () => {
    const { host, stream } = scriptedSubscription<number>();
    host.handlers!.onData(1);
    host.handlers!.onData(2);
    setTimeout(() => {
      host.handlers!.onData(3);
      host.handlers!.onComplete();
    });
    const seen: number[] = [];
    for await (const event of stream) seen.push(event);
    expect(seen).toEqual([1, 2, 3]);
    expect(host.unsubscribed).toBe(0);
  });

  it('takes the first event and unsubscribes', async () => {
    const { host, stream } = scriptedSubscription<string>();
    setTimeout(() => host.handlers!.onData('reply'));
    expect(await stream.first()).toBe('reply');
    expect(host.unsubscribed).toBe(1);
  });

  it('fails first() on a stream that ends without an event', async () => {
    const { host, stream } = scriptedSubscription<string>();
    host.handlers!.onComplete();
    await expect(stream.first()).rejects.toSatisfy((failure) => failureText(failure) === 'Bad state: No element');
  });

  it('raises the host failure, decoded, after the events before it', async () => {
    const { host, stream } = scriptedSubscription<string>();
    host.handlers!.onData('a');
    host.handlers!.onError(hostError({ kind: 'invalidArgument', message: 'Unsafe', argumentName: 'host', hasValue: true, invalidValue: '-c' }));
    const seen: string[] = [];
    const failure = await (async () => {
      try {
        for await (const event of stream) seen.push(event);
      } catch (error) {
        return error;
      }
    })();
    expect(seen).toEqual(['a']);
    expect(failureText(failure)).toBe('Invalid argument (host): Unsafe: "-c"');
  });

  it('ends a waiting reader with StreamCancelled when cancelled, and unsubscribes once', async () => {
    const { host, stream } = scriptedSubscription<string>();
    const reading = stream.first();
    stream.cancel();
    stream.cancel();
    await expect(reading).rejects.toBeInstanceOf(StreamCancelled);
    expect(host.unsubscribed).toBe(1);
  });

  it('unsubscribes when the reader leaves the loop early', async () => {
    const { host, stream } = scriptedSubscription<number>();
    host.handlers!.onData(1);
    host.handlers!.onData(2);
    for await (const event of stream) if (event === 1) break;
    expect(host.unsubscribed).toBe(1);
  });
});
