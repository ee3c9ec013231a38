import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCurrentRoute } from '../framework/route_scope.ts';
import { useUIContext, type UIContext } from '../framework/ui_context.ts';
import { AppLocalizations } from '../l10n/app_localizations.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from '../failures/failure.ts';

export interface MessageDialogOptions {
  /** Runs when "OK" is pressed, before the dialog closes; it is not waited for. */
  onOK?: () => unknown;
}

/** Shows a modal dialog with a title, a message and one "OK" button; returns at once. */
export function showMessageDialog(context: UIContext, title: string, message: string, options: MessageDialogOptions = {}): void {
  try {
    context.navigator.push('modal', () => <MessageDialog title={title} message={message} onOK={options.onOK} />);
  } catch (failure) {
    debugLog(failureText(failure));
  }
}

function logFailure(failure: unknown) {
  debugLog(failureText(failure));
}

function MessageDialog({ title, message, onOK }: { title: string; message: string; onOK: (() => unknown) | undefined }) {
  const context = useUIContext();
  const route = useCurrentRoute();
  const close = () => {
    if (route) context.navigator.remove(route);
  };
  const pressOK = () => {
    try {
      const pending = onOK?.();
      if (pending instanceof Promise) pending.catch(logFailure);
      close();
    } catch (failure) {
      logFailure(failure);
    }
  };
  return (
    <Dialog open onClose={close} aria-labelledby={`dialog-title-${route?.id}`}>
      <DialogTitle id={`dialog-title-${route?.id}`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* The first action takes the focus, so Enter answers the dialog. */}
        <Button autoFocus onClick={pressOK}>{AppLocalizations.of(context)?.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
