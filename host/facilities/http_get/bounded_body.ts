import { describeCause, HttpClientFailure } from './http_client_failure.ts';

/** The largest body read: beyond it a response is refused rather than held in memory. */
export const maxBodyBytes = 32 * 1024 * 1024;

/** The whole body, counted as it arrives (after any content coding is undone), up to `maxBytes`. */
export async function readBoundedBody(response: Response, url: URL, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (failure) {
      throw new HttpClientFailure(`Could not read the body: ${describeCause(failure)}`);
    }
    if (chunk.done) return Buffer.concat(chunks);
    size += chunk.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new HttpClientFailure(`Response body too large: more than ${maxBytes} bytes from ${url.href}`);
    }
    chunks.push(chunk.value);
  }
}
