import { parseEndpointUri } from '../../contract/endpoint_uri.ts';
import { HttpClientFailure } from '../http_get/http_client_failure.ts';
import { formQuery } from './form_encoding.ts';

export const dnsJsonMediaType = 'application/dns-json';

/**
 * The address of one lookup: always HTTPS, to the endpoint's host, port and path; the endpoint's
 * own scheme, user information, query and fragment are not used.
 */
export function resolverRequestUrl(endpoint: string, name: string, typeCode: number): string {
  const parsed = parseEndpointUri(endpoint);
  if (!parsed.ok) throw new HttpClientFailure(parsed.message);
  const { host, port, path } = parsed.uri;
  if (host === '') throw new HttpClientFailure(`No host in ${JSON.stringify(endpoint)}`);
  const query = formQuery([
    ['name', name],
    ['type', String(typeCode)],
    ['edns_client_subnet', '0.0.0.0/0'],
  ]);
  return `https://${host}${port === '' ? '' : `:${port}`}${path}?${query}`;
}
