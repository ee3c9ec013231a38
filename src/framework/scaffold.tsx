import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizations } from '../l10n/app_localizations.ts';
import { useCurrentRoute } from './route_scope.ts';
import { useUIContext } from './ui_context.ts';

interface ScaffoldActions {
  /** Opens the page's drawer; null when the page has none. */
  openDrawer: (() => void) | null;
}

const ScaffoldScope = createContext<ScaffoldActions>({ openDrawer: null });

export function useScaffold(): ScaffoldActions {
  return useContext(ScaffoldScope);
}

function DrawerRoute({ children }: { children: () => ReactNode }) {
  const context = useUIContext();
  const route = useCurrentRoute();
  // The drawer is a dialog of its own; it is the application's, so it bears the application's name.
  const name = AppLocalizations.of(context)?.applicationTitle;
  return (
    <Drawer open anchor="left" onClose={() => route && context.navigator.remove(route)} slotProps={{ paper: { sx: { width: 304 }, 'aria-label': name } }}>
      {children()}
    </Drawer>
  );
}

/** The widest a page body grows to by default: lines and fields stay readable on a wide window. */
export const readableBodyWidth = 840;

interface ScaffoldProps {
  appBar: ReactNode;
  body: ReactNode;
  drawer?: () => ReactNode;
  /** Whether the body takes the window's full width (a grid) rather than the readable width, centred. */
  fullWidth?: boolean;
}

/**
 * The frame of a page: its top bar, its body and, optionally, a drawer. An open drawer is a
 * route of its own, so the back action closes it first.
 */
export function Scaffold({ appBar, body, drawer, fullWidth = false }: ScaffoldProps) {
  const context = useUIContext();
  const openDrawer = drawer ? () => context.navigator.push('modal', () => <DrawerRoute>{drawer}</DrawerRoute>) : null;
  return (
    <ScaffoldScope.Provider value={{ openDrawer }}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {appBar}
        <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: fullWidth ? undefined : readableBodyWidth, mx: 'auto' }}>
          {body}
        </Box>
      </Box>
    </ScaffoldScope.Provider>
  );
}
