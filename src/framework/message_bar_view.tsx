/*
 * Draws the host's current message bar as a Snackbar and re-renders when the host notifies; the
 * display time is counted by the host, not here.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { MessageBarHost } from './message_bar_host.ts';

/** The bar the host shows now, with its close button; each bar is a fresh one. */
export function MessageBarView({ host, closeLabel }: { host: MessageBarHost; closeLabel: string }) {
  // Both are arrow function fields, so they work unbound, and snapshot returns the same object
  // until the bar changes, as this hook requires.
  const bar = useSyncExternalStore(host.addListener, host.snapshot);
  if (!bar) return null;
  return (
    <Snackbar
      key={bar.id}
      data-bar={bar.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={<span style={{ whiteSpace: 'pre-line' }}>{bar.content}</span>}
      slotProps={{ content: { sx: { overflow: 'hidden' } } }}
      action={
        <IconButton size="small" color="inherit" aria-label={closeLabel} onClick={host.hideCurrent}>
          <CloseRounded fontSize="small" />
        </IconButton>
      }
    />
  );
}
