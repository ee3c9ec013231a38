import { httpGetInput } from '../../contract/http_get.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { httpGet } from './http_get.ts';
import type { WebClient } from './web_client.ts';

export function createHttpRouter(client: WebClient) {
  return router({
    /** GET of a web address; it ends when the page's connection closes. A failure's message is the text the page shows. */
    get: publicProcedure
      .input(httpGetInput)
      .query(({ input, ctx }) => httpGet(input, { client, signal: ctx.signal, freshConnection: input.freshConnection })),
  });
}
