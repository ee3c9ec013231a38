import { createSocket } from 'node:dgram';
import { isIP } from 'node:net';
import { FacilityRefusal } from '../../failure.ts';
import { resourceExhaustionCodes } from './socket_exhaustion.mjs';

/** Any port will do: a UDP socket's connect only picks a route and a source address. */
const anyPort = 9;

/**
 * Whether the system has a route and a source address for the address, asked once per scan with
 * a UDP socket's connect, which sends nothing. A TCP attempt cannot tell this on its own: its
 * EADDRNOTAVAIL means either an address the system cannot use (::1 with IPv6 off) or that no
 * local port is left, and only the second must fail the scan.
 */
function isUsable(address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = createSocket(isIP(address) === 6 ? 'udp6' : 'udp4');
    let isAnswered = false;
    const answer = (failure?: NodeJS.ErrnoException) => {
      if (isAnswered) return;
      isAnswered = true;
      socket.close();
      if (failure?.code !== undefined && resourceExhaustionCodes.has(failure.code)) {
        reject(new FacilityRefusal({ kind: 'tcpScan', reason: 'addressSocketRefused', code: failure.code, address }));
      } else {
        resolve(failure === undefined);
      }
    };
    // A socket that cannot be made reports here rather than to the connect callback.
    socket.once('error', answer);
    socket.connect(anyPort, address, answer);
  });
}

/** The addresses the system can connect to, in their order; a port of an unusable address counts as closed. */
export async function usableAddresses(addresses: readonly string[]): Promise<string[]> {
  const usable = await Promise.all(addresses.map(isUsable));
  return addresses.filter((_, i) => usable[i]);
}
