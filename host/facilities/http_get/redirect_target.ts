import { asTheParserReadsIt, fetchableUrl, namesScheme } from './fetchable_uri.ts';
import { HttpClientFailure } from './http_client_failure.ts';

// "//host/path" (or with "\", as http reads it) keeps the scheme but names a host of its own.
const networkPath = /^[/\\]{2}/;

/**
 * Where a redirect's Location leads from `from`. A relative path is resolved against `from`; a
 * Location that names a scheme or a host must write that host out, as an address typed in must.
 */
export function redirectTarget(location: string, from: URL): URL {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpClientFailure(`Invalid redirect location ${JSON.stringify(location)} from ${from.href}`);
  }
  const written = asTheParserReadsIt(location);
  if (namesScheme(written)) return fetchableUrl(next, location);
  if (networkPath.test(written)) return fetchableUrl(next, `${from.protocol}${written}`);
  return next;
}
