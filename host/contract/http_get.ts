import { z } from 'zod';

export const httpGetInput = z.object({
  url: z.string().max(65536),
  headers: z
    .record(z.string().max(1024), z.string().max(65536))
    .refine((headers) => Object.keys(headers).length <= 64, 'at most 64 headers')
    .optional(),
  /** Text decoded by the response's charset, or the bytes as they came (Base64 for the trip to the page). */
  as: z.enum(['text', 'bytes']),
  /** Every request of the GET on a connection of its own, closed after its answer. */
  freshConnection: z.boolean().optional(),
});

export type HttpGetRequest = z.infer<typeof httpGetInput>;
export type BodyForm = HttpGetRequest['as'];

/**
 * The status stands whatever the body holds: a body that cannot be decoded answers the failure's
 * text in place of the text, so that a caller that reads only the status still gets it.
 */
export type HttpGetResponse =
  | { as: 'text'; statusCode: number; body: string }
  | { as: 'text'; statusCode: number; decodingFailure: string }
  | { as: 'bytes'; statusCode: number; base64: string; contentType: string | null };
