import { allowedHosts } from './security.ts';

/**
 * The content policy of the page: its own scripts (and the WebAssembly the hashers compile),
 * its own style sheets plus the style elements MUI's styling engine inserts, its own fonts,
 * images and workers, and its WebSocket to this host. Nothing may frame it.
 */
function contentSecurityPolicy(port: number): string {
  const sockets = allowedHosts(port).map((host) => `ws://${host}`);
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `connect-src 'self' ${sockets.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer of the host carries, refusals included. */
export function securityHeaders(port: number): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(port),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // The launch address holds the token: no request may pass it on as its referrer.
    'Referrer-Policy': 'no-referrer',
  };
}
