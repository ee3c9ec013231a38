import { textsOf, type UIContext } from '../framework/ui_context.ts';
import { StreamCancelled } from '../platform/facility_stream.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from '../failures/failure.ts';
import { showMessageDialog } from './message_dialog.tsx';

/**
 * The standard error report: the failure's text goes to the debug log, then to the "Error" dialog
 * of the given context. Without a context (before the application frame exists) only the log has it.
 * A stream the page cancelled itself is no failure and is not reported.
 */
export function reportFailure(context: UIContext | null | undefined, failure: unknown): void {
  if (failure instanceof StreamCancelled) return;
  const text = failureText(failure);
  debugLog(text);
  if (!context) return;
  try {
    showMessageDialog(context, textsOf(context).error, text);
  } catch (reportingFailure) {
    debugLog(failureText(reportingFailure));
  }
}
