import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostSocketClass } from './host_socket.ts';

/** Stands in for the browser's WebSocket: events are dispatched by the test, and closing only says so. */
class ScriptedSocket extends EventTarget {
  constructor(readonly url: string | URL) {
    super();
  }
  close(): void {}
}

describe('the host socket', () => {
  let losses = 0;
  let HostSocket: typeof WebSocket;
  beforeEach(() => {
    vi.stubGlobal('WebSocket', ScriptedSocket);
    losses = 0;
    HostSocket = hostSocketClass(() => (losses += 1));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'fails', lose: (socket: WebSocket) => socket.dispatchEvent(new Event('error')) },
    { case: 'closes', lose: (socket: WebSocket) => socket.dispatchEvent(new Event('close')) },
    { case: 'is closed by the client, before the host answers the close', lose: (socket: WebSocket) => socket.close() },
  ])('tells of the loss when the newest socket $case, and not when an older one does', ({ lose }) => {
    const older = new HostSocket('ws://127.0.0.1/rpc');
    const newest = new HostSocket('ws://127.0.0.1/rpc');
    lose(older);
    expect(losses).toBe(0);
    lose(newest);
    expect(losses).toBe(1);
  });
});
