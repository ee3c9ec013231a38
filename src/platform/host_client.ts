import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import type { AppRouter } from '../../host/contract/router.ts';

/** The host's procedures over the page's WebSocket; only the platform's own files use it. */
export type HostClient = TRPCClient<AppRouter>;

const tokenKey = 'quorvane_host_token';

/**
 * Takes the launch token out of the address the host printed and keeps it for this browser
 * session, so that the token does not linger in the address bar or the history.
 */
export function adoptLaunchToken(location: Location, history: History, storage: Storage): void {
  const url = new URL(location.href);
  const token = url.searchParams.get('token');
  if (token === null) return;
  storage.setItem(tokenKey, token);
  url.searchParams.delete('token');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}

/** A client that connects on its first call and reconnects when the connection drops. */
export function connectToHost(location: Location, storage: Storage): HostClient {
  const token = storage.getItem(tokenKey);
  const protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${protocol}//${location.host}/rpc${token ? `?token=${encodeURIComponent(token)}` : ''}`;
  const client = createWSClient({ url, lazy: { enabled: true, closeMs: 60_000 } });
  return createTRPCClient<AppRouter>({ links: [wsLink({ client })] });
}
