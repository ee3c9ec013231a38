import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import type { AppRouter } from '../../host/contract/router.ts';
import { CallsUnderWay } from './host_calls_under_way.ts';
import { hostSocketClass } from './host_socket.ts';

/** The host's procedures over the page's WebSocket; only the platform's own files use it. */
export type HostClient = TRPCClient<AppRouter>;

/**
 * Where the launch token is kept: the origin's local storage. An origin includes its port, so
 * no other port of the machine can read it, and every window of the application (the launcher
 * shortcut's included) finds it there.
 */
export const tokenKey = 'quorvane_host_token';

/** The parts of `window.location` the host client reads. */
type PageLocation = Pick<Location, 'href' | 'origin' | 'host' | 'protocol'>;

/** Takes the token out of the address, so that it lingers neither in the address bar nor in the history. */
function takeLaunchToken(location: PageLocation, history: Pick<History, 'state' | 'replaceState'>): string | null {
  const url = new URL(location.href);
  const token = url.searchParams.get('token');
  if (token === null) return null;
  url.searchParams.delete('token');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return token;
}

const withToken = (address: string, token: string | null) => `${address}?token=${encodeURIComponent(token ?? '')}`;

/**
 * Whether the host refuses a token: none, or that of an earlier launch on the same port. The
 * host answers 401 at the WebSocket's address then; a host that cannot be reached refuses
 * nothing (its calls fail on their own).
 */
export async function hostRefusesToken(location: PageLocation, token: string | null, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const answer = await fetcher(withToken(`${location.origin}/rpc`, token), { cache: 'no-store' });
    return answer.status === 401;
  } catch {
    return false;
  }
}

/**
 * Keeps the token of the address the page was opened with, unless the host refuses it: an
 * address with a wrong token (one a hostile page sent the browser to, say) must not replace a
 * token that works. Resolves whether the host accepts the token kept now.
 */
export async function settleLaunchToken(
  location: PageLocation,
  history: Pick<History, 'state' | 'replaceState'>,
  storage: Storage,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  const offered = takeLaunchToken(location, history);
  if (offered !== null && offered !== storage.getItem(tokenKey) && !(await hostRefusesToken(location, offered, fetcher))) {
    storage.setItem(tokenKey, offered);
    return true;
  }
  return !(await hostRefusesToken(location, storage.getItem(tokenKey), fetcher));
}

export interface TokenState {
  /** Settles once the launch token has been kept (see `settleLaunchToken`); no socket opens before. */
  settled: Promise<unknown>;
  onTokenRefused: () => void;
}

/**
 * A client that connects on its first call and reconnects when the connection drops, each
 * time with the token kept now. Losing the connection fails every call and stream under way;
 * a new call goes over the next connection. When a connection fails because the host refuses
 * the token, `onTokenRefused` is told and the client stops trying.
 */
export function connectToHost(location: PageLocation, storage: Storage, token: TokenState): HostClient {
  const protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const underWay = new CallsUnderWay();
  const client = createWSClient({
    WebSocket: hostSocketClass(() => underWay.failAll()),
    url: async () => {
      await token.settled;
      return withToken(`${protocol}//${location.host}/rpc`, storage.getItem(tokenKey));
    },
    lazy: { enabled: true, closeMs: 60_000 },
    // A host that stops answering without closing the socket (a frozen one) is gone too.
    keepAlive: { enabled: true, intervalMs: 5_000, pongTimeoutMs: 5_000 },
    // A call made while the host is gone waits for the next attempt, so attempts stay close together.
    retryDelayMs: (attempt) => (attempt === 0 ? 0 : 2_000),
    onError: () =>
      void hostRefusesToken(location, storage.getItem(tokenKey)).then((refused) => {
        if (!refused) return;
        void client.close();
        token.onTokenRefused();
      }),
  });
  return createTRPCClient<AppRouter>({ links: [underWay.link, wsLink({ client })] });
}
