// Plain JavaScript: scan threads load it without a TypeScript loader, which keeps their start-up
// short. Types for TypeScript callers are in probe_slot.d.mts.
import { Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';
import { resourceExhaustionCodes } from './socket_exhaustion.mjs';

// The scan hands out only addresses the system can use, so EADDRNOTAVAIL here means no local
// port is left. Either way the port's state is unknown: the scan must fail rather than call it closed.
const isExhaustion = (code) => code === 'EADDRNOTAVAIL' || resourceExhaustionCodes.has(code);

/** The system refused a socket for the port's attempt: `code` says why. */
export class SocketExhaustion extends Error {
  constructor(code, port) {
    super(`${code} for port ${port}`);
    this.name = 'SocketExhaustion';
    this.code = code;
    this.port = port;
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
 * One socket to one address that tries port after port. A socket may connect again once it has
 * closed, which spares building a new stream for every port: the bulk of an attempt's cost on a fast host.
 */
class AddressConnector {
  constructor(address, settled) {
    this._address = address;
    this._socket = new Socket();
    this._socket.on('connect', () => {
      this._isOpen = !isSelfConnection(this._socket);
      this._socket.destroy();
    });
    // A failed connection closes by itself; only running out of sockets is worth keeping.
    this._socket.on('error', (error) => {
      if (isExhaustion(error.code)) this._failure = new SocketExhaustion(error.code, this._port);
    });
    this._socket.on('close', () => settled(this._failure, this._isOpen));
  }

  connect(port) {
    this._port = port;
    this._isOpen = false;
    this._failure = undefined;
    this._socket.connect({ host: this._address, port });
  }

  stop() {
    this._socket.destroy();
  }
}

/** Tries each port on all of the host's addresses at once; the port is open when any of them connects. */
export class ProbeSlot {
  constructor(addresses, timeoutMs) {
    this._timeoutMs = timeoutMs;
    this._connectors = addresses.map((address) => new AddressConnector(address, (failure, isOpen) => this._settled(failure, isOpen)));
    this._stopAll = () => {
      for (const connector of this._connectors) connector.stop();
    };
  }

  probe(port, done) {
    this._done = done;
    this._isOpen = false;
    this._failure = undefined;
    this._attemptsLeft = this._connectors.length;
    this._timer = setTimeout(this._stopAll, this._timeoutMs);
    for (const connector of this._connectors) connector.connect(port);
  }

  _settled(failure, isOpen) {
    this._failure ??= failure;
    if (isOpen && !this._isOpen) {
      this._isOpen = true;
      this._stopAll();
    }
    if (--this._attemptsLeft > 0) return;
    clearTimeout(this._timer);
    this._done(this._failure, this._isOpen);
  }
}
