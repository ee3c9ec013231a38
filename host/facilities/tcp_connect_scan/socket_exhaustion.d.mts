/** Refusals by which the system says it has no descriptor, buffer or memory left for a socket. */
export declare const resourceExhaustionCodes: ReadonlySet<string>;
