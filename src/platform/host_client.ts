import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import type { AppRouter } from '../../host/contract/router.ts';

/** The host's procedures over the page's WebSocket; only the platform's own files use it. */
export type HostClient = TRPCClient<AppRouter>;

export const tokenKey = 'quorvane_host_token';

/** The parts of `window.location` the host client reads. */
type PageLocation = Pick<Location, 'href' | 'origin' | 'host' | 'protocol'>;

/**
 * Takes the launch token out of the address the host printed, so that it does not linger in the
 * address bar or the history, and keeps it in the origin's local storage: an origin includes
 * its port, so no other port of the machine can read it, and every window of the application
 * (the launcher shortcut's included) finds it there. A newer launch's token replaces it.
 */
export function adoptLaunchToken(location: PageLocation, history: Pick<History, 'state' | 'replaceState'>, storage: Storage): void {
  const url = new URL(location.href);
  const token = url.searchParams.get('token');
  if (token === null) return;
  storage.setItem(tokenKey, token);
  url.searchParams.delete('token');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}

function withToken(address: string, storage: Storage): string {
  return `${address}?token=${encodeURIComponent(storage.getItem(tokenKey) ?? '')}`;
}

/**
 * Whether the host refuses the token this page holds: none, or that of an earlier launch on the
 * same port. The host answers 401 at the WebSocket's address then; a host that cannot be
 * reached refuses nothing (its calls fail on their own).
 */
export async function hostRefusesToken(location: PageLocation, storage: Storage, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const answer = await fetcher(withToken(`${location.origin}/rpc`, storage), { cache: 'no-store' });
    return answer.status === 401;
  } catch {
    return false;
  }
}

/**
 * A client that connects on its first call and reconnects when the connection drops, each
 * time with the token stored now. When a connection fails because the host refuses the token,
 * `onTokenRefused` is told and the client stops trying.
 */
export function connectToHost(location: PageLocation, storage: Storage, onTokenRefused: () => void): HostClient {
  const protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const client = createWSClient({
    url: () => withToken(`${protocol}//${location.host}/rpc`, storage),
    lazy: { enabled: true, closeMs: 60_000 },
    onError: () =>
      void hostRefusesToken(location, storage).then((refused) => {
        if (!refused) return;
        void client.close();
        onTokenRefused();
      }),
  });
  return createTRPCClient<AppRouter>({ links: [wsLink({ client })] });
}
