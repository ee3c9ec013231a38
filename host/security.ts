import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** What a request must carry to reach the host: its loopback name and port, its own origin, the launch token. */
export interface AccessPolicy {
  port: number;
  token: string;
}

export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

function allowedOrigins(port: number): string[] {
  return allowedHosts(port).map((host) => `http://${host}`);
}

function sameToken(given: string | null, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The request's target as a URL, or null when it is not one (such as "//"). */
function requestTarget(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/** How many Host headers the request carries: Node keeps only the first of several in `headers`. */
function hostHeaderCount(request: IncomingMessage): number {
  return request.rawHeaders.filter((entry, index) => index % 2 === 0 && entry.toLowerCase() === 'host').length;
}

export type AccessVerdict = { allowed: true; target: URL } | { allowed: false; status: number; reason: string };

/**
 * Checks the Host header (against DNS rebinding) and the Origin (against other sites). The
 * page's files hold no secret, so this is all a request for them needs; a browser sends no
 * Origin on a same-origin GET, so one is only required where `originRequired` says so.
 */
export function checkSite(request: IncomingMessage, port: number, originRequired: boolean): AccessVerdict {
  if (hostHeaderCount(request) > 1) return { allowed: false, status: 400, reason: 'More than one Host header' };
  const host = request.headers.host;
  if (!host || !allowedHosts(port).includes(host)) {
    return { allowed: false, status: 421, reason: 'Unknown host' };
  }
  const origin = request.headers.origin;
  if (origin === undefined ? originRequired : !allowedOrigins(port).includes(origin)) {
    return { allowed: false, status: 403, reason: 'Foreign origin' };
  }
  const target = requestTarget(request);
  if (!target) return { allowed: false, status: 400, reason: 'Bad request target' };
  return { allowed: true, target };
}

/**
 * The facilities need the launch token as well, in the query of the address: the page sends
 * it when it opens its WebSocket. Nothing else (no cookie, no header) stands in for it.
 */
export function checkRpcAccess(request: IncomingMessage, policy: AccessPolicy, originRequired: boolean): AccessVerdict {
  const verdict = checkSite(request, policy.port, originRequired);
  if (!verdict.allowed) return verdict;
  if (!sameToken(verdict.target.searchParams.get('token'), policy.token)) {
    return { allowed: false, status: 401, reason: 'Missing or wrong token' };
  }
  return verdict;
}
