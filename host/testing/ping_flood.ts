import type { ReachableHost } from './page_client.ts';
import { connectAsPage, type PageConnection } from './page_client.ts';
import type { AppRouter } from '../router.ts';

export interface PingFloodOptions {
  pages: number;
  streamsPerPage: number;
  /** Echo requests per probe. */
  count: number;
  /** The target of the probe with this index, counted over all pages. */
  address(index: number): string;
  /**
   * Time between one page's probes and the next page's, as tabs opened one after another. Pages
   * that all send at the same instant measure instead how long the host takes to read that many
   * requests at once.
   */
  pageIntervalMs: number;
}

/** Many page connections, each holding many ping probes open, as runaway pages would. */
export interface PingFlood {
  /** Probes that failed, by their failure's text. */
  readonly failures: ReadonlyMap<string, number>;
  /** Probes that received at least one event. */
  readonly answered: number;
  /** Closes every page's socket at once, as closed tabs do. */
  close(): Promise<void>;
}

/** Opens the pages one after another and subscribes each one's probes in one go; resolves once all have asked. */
export async function floodWithPings(host: ReachableHost, options: PingFloodOptions): Promise<PingFlood> {
  const failures = new Map<string, number>();
  let answered = 0;
  const pages: PageConnection<AppRouter>[] = [];
  for (let page = 0; page < options.pages; page++) {
    if (page > 0) await new Promise((resolve) => setTimeout(resolve, options.pageIntervalMs));
    const connection = connectAsPage(host);
    pages.push(connection);
    for (let stream = 0; stream < options.streamsPerPage; stream++) {
      let isAnswered = false;
      connection.client.ping.probe.subscribe(
        { host: options.address(page * options.streamsPerPage + stream), count: options.count },
        {
          onData: () => {
            if (!isAnswered) answered++;
            isAnswered = true;
          },
          onError: (error) => {
            const text = (error.data as { failure?: { message?: string } } | undefined)?.failure?.message ?? error.message;
            failures.set(text, (failures.get(text) ?? 0) + 1);
          },
        },
      );
    }
  }
  return {
    failures,
    get answered() {
      return answered;
    },
    async close() {
      await Promise.all(pages.map((page) => page.close()));
    },
  };
}
