import { textsOf, type UIContext } from '../framework/ui_context.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from './failure.ts';
import { showMessageDialog } from './message_dialog.tsx';

/**
 * The standard error report: the failure's text goes to the debug log, then to the "Error" dialog
 * of the given context. Without a context (before the application frame exists) only the log has it.
 */
export function reportFailure(context: UIContext | null | undefined, failure: unknown): void {
  const text = failureText(failure);
  debugLog(text);
  if (!context) return;
  try {
    showMessageDialog(context, textsOf(context).error, text);
  } catch (reportingFailure) {
    debugLog(failureText(reportingFailure));
  }
}
