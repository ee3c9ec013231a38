/** The two ends of an established connection, as a socket reports them. */
export interface ConnectionEnds {
  localAddress?: string;
  localPort?: number;
  remoteAddress?: string;
  remotePort?: number;
}

export declare function isSelfConnection(socket: ConnectionEnds): boolean;

export declare class ProbeSlot {
  constructor(address: string, timeoutMs: number);
  /**
   * Tries one port: open when the connection is established within the timeout (it is then
   * closed at once). `done` gets a failure only when the system refuses the socket.
   */
  probe(port: number, done: (failure: Error | undefined, isOpen: boolean) => void): void;
}
