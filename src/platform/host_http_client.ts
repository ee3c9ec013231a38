import { decodedHostCall } from './host_failure.ts';
import type { HostClient } from './host_client.ts';
import { bytesResponse, textResponse, type HttpClient } from './http_client.ts';

export function hostHttpClient(client: HostClient): HttpClient {
  return {
    getText: (url, headers) => decodedHostCall(async () => textResponse(await client.http.get.query({ url, headers, as: 'text' }))),
    getBytes: (url, { headers, signal, freshConnection } = {}) =>
      decodedHostCall(async () => bytesResponse(await client.http.get.query({ url, headers, freshConnection, as: 'bytes' }, { signal }))),
  };
}
