import type { UIContext } from '../framework/ui_context.ts';

/** Shows a message bar (4 seconds, close button) through the context's message-bar host. */
export function showMessageBar(context: UIContext, content: string): void {
  context.messageBars.show(content);
}

/** Closes the bar on screen, so that an outcome does not wait behind a progress bar. */
export function hideCurrentMessageBar(context: UIContext): void {
  context.messageBars.hideCurrent();
}
