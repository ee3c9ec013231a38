// Plain JavaScript, shared by the scan threads (probe_slot.mjs) and the scan itself.

/** Refusals by which the system says it has no descriptor, buffer or memory left for a socket. */
export const resourceExhaustionCodes = new Set(['EMFILE', 'ENFILE', 'ENOBUFS', 'ENOMEM', 'EAGAIN']);
