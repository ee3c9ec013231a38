import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import { isIP, SocketAddress, type LookupFunction } from 'node:net';
import { buildConnector } from 'undici';
import { isInternalAddress, reachesThisMachine } from './address_class.ts';

/** Which addresses a connection may go to: public ones only, or internal ones only. */
export type Reach = 'public' | 'internal';

/** Why an address was not connected to: outside the connection's reach, the host's own listener, or not the one address it is pinned to. */
export type RefusalReason = Reach | 'ownPort' | 'pinned';

/** A connection that was not made, because of the address it would have gone to. */
export class AddressRefusal extends Error {
  constructor(
    message: string,
    readonly reason: RefusalReason,
  ) {
    super(message);
    this.name = 'AddressRefusal';
  }
}

const internalAddress = 'an internal address (loopback, private, link-local or unspecified)';

function reasonAgainst(address: string, reach: Reach, atOwnPort: boolean): RefusalReason | null {
  if (atOwnPort && reachesThisMachine(address)) return 'ownPort';
  const internal = isInternalAddress(address);
  if (reach === 'public' && internal) return 'internal';
  if (reach === 'internal' && !internal) return 'public';
  return null;
}

function refusalOfLiteral(address: string, port: number, reason: RefusalReason): AddressRefusal {
  if (reason === 'ownPort') return new AddressRefusal(`port ${port} of ${address} is this host's own`, reason);
  return new AddressRefusal(reason === 'internal' ? `${address} is ${internalAddress}` : `${address} is a public address`, reason);
}

function refusalOfName(hostname: string, port: number, addresses: LookupAddress[], reasons: RefusalReason[]): AddressRefusal {
  const listed = addresses.map(({ address }) => address).join(', ');
  if (reasons.includes('ownPort')) return new AddressRefusal(`port ${port} of ${hostname} (${listed}) is this host's own`, 'ownPort');
  const [reason] = reasons;
  const kind = reason === 'internal' ? 'internal addresses' : 'public addresses';
  return new AddressRefusal(`${hostname} resolves only to ${kind} (${listed})`, reason);
}

/**
 * The system's lookup, keeping only the addresses the connection may go to: the connection is made
 * to what this one lookup answered, so a name that answers differently a second time gains nothing.
 */
function guardedLookup(reach: Reach, ownPort: () => number, atOwnPort: boolean): LookupFunction {
  return (hostname, options, callback) => {
    systemLookup(hostname, { ...options, all: true }, (failure, addresses) => {
      if (failure) return callback(failure, '', 0);
      const reasons = addresses.map(({ address }) => reasonAgainst(address, reach, atOwnPort));
      const kept = addresses.filter((_, index) => reasons[index] === null);
      if (kept.length === 0) return callback(refusalOfName(hostname, ownPort(), addresses, reasons as RefusalReason[]), '', 0);
      if (options.all) callback(null, kept);
      else callback(null, kept[0].address, kept[0].family);
    });
  };
}

/** An address as a URL's host gives it to the connector: canonical, without brackets or zone. */
function hostOfAddress(address: string): string {
  return new SocketAddress({ address, family: isIP(address) === 6 ? 'ipv6' : 'ipv4' }).address;
}

function portOf({ port, protocol }: buildConnector.Options): number {
  return port === '' ? (protocol === 'https:' ? 443 : 80) : Number(port);
}

/**
 * A connector that reaches only addresses of `reach`, and never the host's own port on this
 * machine. Names are checked on the addresses they resolve to when the connection is made.
 * Pinned to an address (which may carry an IPv6 zone, as no URL can), it connects to that address
 * alone, whatever the URL's host says, and refuses a URL that names any other host without looking
 * the name up.
 */
export function guardedConnector(
  reach: Reach,
  ownPort: () => number,
  options: buildConnector.BuildOptions,
  pinnedTo?: string,
): buildConnector.connector {
  // The lookup cannot see the port, so the host's own port has a connector of its own.
  const elsewhere = buildConnector({ ...options, lookup: guardedLookup(reach, ownPort, false) });
  const atTheHostsPort = buildConnector({ ...options, lookup: guardedLookup(reach, ownPort, true) });
  const pinnedHost = pinnedTo === undefined ? undefined : hostOfAddress(pinnedTo);
  const refuse = (callback: buildConnector.Callback, refusal: AddressRefusal) => queueMicrotask(() => callback(refusal, null));
  return (target, callback) => {
    const port = portOf(target);
    const atOwnPort = port === ownPort();
    if (pinnedHost !== undefined && target.hostname !== pinnedHost) {
      return refuse(callback, new AddressRefusal(`${target.hostname} is not ${pinnedTo}, the only address this GET connects to`, 'pinned'));
    }
    if (isIP(target.hostname)) {
      const reason = reasonAgainst(target.hostname, reach, atOwnPort);
      if (reason !== null) return refuse(callback, refusalOfLiteral(target.hostname, port, reason));
    }
    (atOwnPort ? atTheHostsPort : elsewhere)(pinnedTo === undefined ? target : { ...target, hostname: pinnedTo }, callback);
  };
}
