import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigatorController, Route } from './navigator.ts';
import { RouteScope } from './route_scope.ts';

/** One full-screen layer; layers covered by a later page stay alive but hidden and inert. */
function PageLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        // A scroll bar that comes and goes would narrow and widen the page under the reader.
        scrollbarGutter: 'stable',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

/** Shown while the code of a page is still loading. */
const loadingPage = (
  <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
    <CircularProgress />
  </Box>
);

/**
 * When routes close and none opens, the focus goes back to what opened the lowest of them (the card
 * of a closed page, say), provided that it is still there and can take it.
 */
function useFocusBackToOpener(routes: readonly Route[]): void {
  const previous = useRef(routes);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = routes;
    const top = routes.at(-1);
    if (top && !before.includes(top)) return;
    const opener = before.find((route) => !routes.includes(route))?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus();
  }, [routes]);
}

/** Draws the home page and every route above it, in stack order. */
export function NavigatorView({ controller, home }: { controller: NavigatorController; home: ReactNode }) {
  const routes = useSyncExternalStore(controller.addListener, controller.snapshot);
  const topPage = routes.findLastIndex((route) => route.kind === 'page');
  useFocusBackToOpener(routes);
  return (
    <>
      <PageLayer covered={topPage >= 0}>{home}</PageLayer>
      {routes.map((route, index) => (
        <RouteScope.Provider key={route.id} value={route}>
          {route.kind === 'page' ? (
            <PageLayer covered={index < topPage}>
              <Suspense fallback={loadingPage}>{route.build()}</Suspense>
            </PageLayer>
          ) : (
            <Suspense fallback={null}>{route.build()}</Suspense>
          )}
        </RouteScope.Provider>
      ))}
    </>
  );
}
