import { TRPCClientError, type TRPCLink } from '@trpc/client';
import { observable } from '@trpc/server/observable';
import type { AppRouter } from '../../host/contract/router.ts';

/** What every call and stream under way fails with when the page's socket to the host is lost. */
const connectionLostMessage = 'The connection to the host was lost';

const connectionLost = (cause?: Error) => new TRPCClientError<AppRouter>(connectionLostMessage, { cause });

/**
 * The calls and streams under way over the host's socket. Left to itself, the socket's client
 * keeps them waiting while the host is gone and sends a stream again on its next socket, which
 * would restart work (a ping, a scan) that nobody asked for again; so losing the socket fails
 * them all at once, and each page's own failure path returns it to idle.
 */
export class CallsUnderWay {
  private readonly failures = new Set<() => void>();

  /** Keeps each call and stream here until it ends. */
  readonly link: TRPCLink<AppRouter> =
    () =>
    ({ op, next }) =>
      observable((observer) => {
        // Failing first: stopping the socket's side completes it, which must not read as its end.
        const fail = () => observer.error(connectionLost());
        this.failures.add(fail);
        const downstream = next(op).subscribe({
          next: (result) => observer.next(result),
          // Only the host's answers have a shape; a failure without one is the socket's.
          error: (failure) => observer.error(failure.shape ? failure : connectionLost(failure)),
          complete: () => observer.complete(),
        });
        return () => {
          this.failures.delete(fail);
          downstream.unsubscribe();
        };
      });

  /** The socket they went over is gone: fails every call and stream under way. */
  failAll(): void {
    for (const fail of [...this.failures]) fail();
  }
}
