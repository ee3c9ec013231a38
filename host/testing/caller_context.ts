import { CallAdmission } from '../call_admission.ts';
import { defaultLinks } from '../contract/links.ts';
import type { SendWindow } from '../send_window.ts';
import type { HostContext } from '../trpc.ts';

/** No WebSocket stands behind a direct call, so nothing waits to be sent. */
const alwaysOpen: SendWindow = {
  isFull: false,
  whenOpen: (wake) => {
    wake();
    return () => undefined;
  },
};

/** The context of a router's direct call (`createCaller`): a connection of its own, with its own admission. */
export function callerContext(connection: AbortSignal = new AbortController().signal): HostContext {
  return { links: defaultLinks, connection, admit: new CallAdmission().forConnection(), sendWindow: alwaysOpen };
}
