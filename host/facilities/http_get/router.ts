import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { publicProcedure, router } from '../../trpc.ts';
import { httpGet } from './http_get.ts';
import { HttpClientFailure } from './http_client_failure.ts';

const getInput = z.object({
  url: z.string(),
  headers: z.record(z.string(), z.string()).optional(),
  as: z.enum(['text', 'bytes']),
});

export const httpRouter = router({
  /** GET of a web address; a failure's message is the text the page shows. */
  get: publicProcedure.input(getInput).query(async ({ input, signal }) => {
    try {
      return await httpGet(input, { signal });
    } catch (failure) {
      if (failure instanceof HttpClientFailure) throw new TRPCError({ code: 'BAD_GATEWAY', message: failure.message, cause: failure });
      throw failure;
    }
  }),
});
