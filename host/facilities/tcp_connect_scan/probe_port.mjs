// Plain JavaScript: scan threads load it without a TypeScript loader, which keeps their start-up
// short. Types for TypeScript callers are in probe_port.d.mts.
import { connect } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';

// The system has no descriptor, buffer or local port left to give: the port's state is unknown,
// so the scan must fail rather than count it as closed.
const exhaustionCodes = new Set(['EMFILE', 'ENFILE', 'EADDRNOTAVAIL', 'ENOBUFS', 'ENOMEM', 'EAGAIN']);

export class SocketExhaustion extends Error {
  constructor(code, port) {
    super(`The system refused a socket for port ${port} (${code}): out of file descriptors or local ports, so the scan was stopped`);
    this.name = 'SocketExhaustion';
  }
}

/**
 * A connection to a port of the own machine in the ephemeral range can be given that very
 * port as its local end and then connects to itself; nothing listens there.
 */
export function isSelfConnection(socket) {
  return socket.localPort === socket.remotePort && socket.localAddress === socket.remoteAddress;
}

/** Resolves true when a connection is established within the timeout (and closes it at once), false on any other outcome. */
export function probePort(address, port, timeoutMs) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port });
    const settle = (isOpen, failure) => {
      clearTimeout(timer);
      socket.destroy();
      if (failure) reject(failure);
      else resolve(isOpen);
    };
    const timer = setTimeout(() => settle(false), timeoutMs);
    socket.once('connect', () => settle(!isSelfConnection(socket)));
    socket.once('error', (error) => {
      settle(false, exhaustionCodes.has(error.code) ? new SocketExhaustion(error.code, port) : undefined);
    });
  });
}
