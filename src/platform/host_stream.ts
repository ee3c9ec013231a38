import { StreamQueue, type FacilityStream } from './facility_stream.ts';
import { decodeHostFailure } from './host_failure.ts';

/** The host's side of a subscription, as the typed client offers it. */
export type HostSubscribe<E> = (handlers: {
  onData: (event: E) => void;
  onError: (failure: unknown) => void;
  onComplete: () => void;
}) => { unsubscribe(): void };

/** A host subscription as a facility stream; its failures are decoded into the page's error classes. */
export function hostStream<E>(subscribe: HostSubscribe<E>): FacilityStream<E> {
  let subscription: { unsubscribe(): void } | null = null;
  const stream = new StreamQueue<E>(() => subscription?.unsubscribe());
  subscription = subscribe({
    onData: (event) => stream.push(event),
    onError: (failure) => stream.end(decodeHostFailure(failure)),
    onComplete: () => stream.end(),
  });
  if (stream.isCancelled) subscription.unsubscribe();
  return stream;
}
