import { useEffect, useState } from 'react';

export type FutureSnapshot<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; failure: unknown };

/**
 * Starts the operation once the component is on screen (after the frame's own effects, so the
 * navigator's context exists) and follows it to its end; an end after removal is dropped.
 */
export function useFuture<T>(start: () => Promise<T>): FutureSnapshot<T> {
  const [settled, setSettled] = useState<{ start: () => Promise<T>; snapshot: FutureSnapshot<T> } | null>(null);
  useEffect(() => {
    let live = true;
    start().then(
      (value) => live && setSettled({ start, snapshot: { state: 'done', value } }),
      (failure: unknown) => live && setSettled({ start, snapshot: { state: 'failed', failure } }),
    );
    return () => {
      live = false;
    };
  }, [start]);
  return settled?.start === start ? settled.snapshot : { state: 'waiting' };
}
