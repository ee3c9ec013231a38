/** The two ends of an established connection, as a socket reports them. */
export interface ConnectionEnds {
  localAddress?: string;
  localPort?: number;
  remoteAddress?: string;
  remotePort?: number;
}

export declare function isSelfConnection(socket: ConnectionEnds): boolean;

/** Rejects only when the system runs out of sockets (the scan must fail then). */
export declare function probePort(address: string, port: number, timeoutMs: number): Promise<boolean>;
