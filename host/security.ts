import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** What a request must carry to reach the host: its loopback name and port, its own origin, the launch token. */
export interface AccessPolicy {
  port: number;
  token: string;
}

export const tokenCookieName = (port: number) => `ql_token_${port}`;

export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function allowedOrigins(port: number): string[] {
  return allowedHosts(port).map((host) => `http://${host}`);
}

function sameToken(given: string | null | undefined, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** The request's target as a URL, or null when it is not one (such as "//"). */
export function requestTarget(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

export type AccessVerdict = { allowed: true; tokenFromQuery: boolean } | { allowed: false; status: number; reason: string };

/**
 * Checks the Host header (against DNS rebinding), the Origin (against other sites) and the
 * token, which comes in the query or in the cookie set when the page was first opened.
 */
export function checkAccess(request: IncomingMessage, policy: AccessPolicy, originRequired: boolean): AccessVerdict {
  const host = request.headers.host;
  if (!host || !allowedHosts(policy.port).includes(host)) {
    return { allowed: false, status: 421, reason: 'Unknown host' };
  }
  const origin = request.headers.origin;
  if (origin === undefined ? originRequired : !allowedOrigins(policy.port).includes(origin)) {
    return { allowed: false, status: 403, reason: 'Foreign origin' };
  }
  const url = requestTarget(request);
  if (!url) return { allowed: false, status: 400, reason: 'Bad request target' };
  const queryToken = url.searchParams.get('token');
  if (sameToken(queryToken, policy.token)) return { allowed: true, tokenFromQuery: true };
  if (sameToken(cookieValue(request.headers.cookie, tokenCookieName(policy.port)), policy.token)) {
    return { allowed: true, tokenFromQuery: false };
  }
  return { allowed: false, status: 401, reason: 'Missing or wrong token' };
}
