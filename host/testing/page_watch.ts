import type { ReachableHost } from './page_client.ts';
import { repeatUntilStopped } from './repeat_until_stopped.ts';

/** How the page's own address answered while it was watched. */
export interface PageWatch {
  /** The slowest answer to `GET /`, in milliseconds; a request that failed counts as its time until it failed. */
  readonly worstMs: number;
  readonly answers: number;
  readonly failures: number;
  stop(): Promise<void>;
}

/** Asks the host for its page every `everyMs` (the next request once the last has answered) and keeps the slowest time. */
export function watchPage(host: ReachableHost, everyMs = 100, limitMs = 5000): PageWatch {
  const watch = { worstMs: 0, answers: 0, failures: 0, stop: async () => {} };
  watch.stop = repeatUntilStopped(async () => {
    const startedAt = performance.now();
    try {
      const response = await fetch(`http://127.0.0.1:${host.port}/`, { signal: AbortSignal.timeout(limitMs) });
      await response.arrayBuffer();
      if (response.ok) watch.answers++;
      else watch.failures++;
    } catch {
      watch.failures++;
    }
    watch.worstMs = Math.max(watch.worstMs, performance.now() - startedAt);
  }, everyMs);
  return watch;
}
