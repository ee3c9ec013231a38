// Plain JavaScript: scan threads load it without a TypeScript loader, which keeps their start-up
// short. Types for TypeScript callers are in probe_slot.d.mts.
import { Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';

// The system has no descriptor, buffer or local port left to give: the port's state is unknown,
// so the scan must fail rather than count it as closed.
const exhaustionCodes = new Set(['EMFILE', 'ENFILE', 'EADDRNOTAVAIL', 'ENOBUFS', 'ENOMEM', 'EAGAIN']);

class SocketExhaustion extends Error {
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

/**
 * One socket that tries port after port. A socket may connect again once it has closed, which
 * spares building a new stream for every port: the bulk of an attempt's cost on a fast host.
 */
export class ProbeSlot {
  constructor(address, timeoutMs) {
    this._address = address;
    this._timeoutMs = timeoutMs;
    this._socket = new Socket();
    this._socket.on('connect', () => {
      this._isOpen = !isSelfConnection(this._socket);
      this._socket.destroy();
    });
    // A failed connection closes by itself; only running out of sockets is worth keeping.
    this._socket.on('error', (error) => {
      if (exhaustionCodes.has(error.code)) this._failure = new SocketExhaustion(error.code, this._port);
    });
    this._socket.on('close', () => {
      clearTimeout(this._timer);
      this._done(this._failure, this._isOpen);
    });
  }

  probe(port, done) {
    this._port = port;
    this._isOpen = false;
    this._failure = undefined;
    this._done = done;
    this._timer = setTimeout(() => this._socket.destroy(), this._timeoutMs);
    this._socket.connect({ host: this._address, port });
  }
}
