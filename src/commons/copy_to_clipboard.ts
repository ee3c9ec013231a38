import { textsOf, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { reportFailure } from './error_report.ts';
import { showMessageBar } from './message_bar.ts';

/**
 * Puts the value on the clipboard and, once the clipboard has it, confirms with a message bar
 * naming the label. An empty label or value does nothing; a failed write is reported.
 */
export async function copyToClipboard(context: UIContext, label: string, value: string): Promise<void> {
  if (label === '' || value === '') return;
  try {
    await getPlatform().clipboard.writeText(value);
    showMessageBar(context, `${label} ${textsOf(context).hasBeenCopiedToClipboard}`);
  } catch (failure) {
    reportFailure(context, failure);
  }
}
