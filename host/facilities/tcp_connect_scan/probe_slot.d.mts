/** The two ends of an established connection, as a socket reports them. */
export interface ConnectionEnds {
  localAddress?: string;
  localPort?: number;
  remoteAddress?: string;
  remotePort?: number;
}

export declare function isSelfConnection(socket: ConnectionEnds): boolean;

/** The system refused a socket for the port's attempt (EMFILE, EADDRNOTAVAIL, ...). */
export declare class SocketExhaustion extends Error {
  constructor(code: string, port: number);
  readonly code: string;
  readonly port: number;
}

export declare class ProbeSlot {
  /** One socket per address, each kept for port after port. */
  constructor(addresses: readonly string[], timeoutMs: number);
  /**
   * Tries one port on every address at once: open when a connection is established within the
   * timeout (it is then closed at once, and so are the other attempts). `done` gets a failure
   * only when the system refuses a socket.
   */
  probe(port: number, done: (failure: SocketExhaustion | undefined, isOpen: boolean) => void): void;
}
