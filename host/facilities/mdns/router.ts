import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { mdnsLookupInput, mdnsSessionInput, type MDNSRecord, type MDNSSessionOpened } from '../../contract/mdns.ts';
import { FacilityRefusal } from '../../failure.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { MDNSClient, MDNSStateError } from './mdns_client.ts';

interface Session {
  client: MDNSClient;
  /** The page connection the session belongs to: no other connection may use it. */
  connection: AbortSignal;
}

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Whether a name can be asked: the root name ("" or "."), or labels of 1 to 63 bytes, at most 255
 * bytes on the wire. Nothing answers a lookup of the root name, which runs out like any other.
 */
function isQueryName(name: string): boolean {
  const bare = name.replace(/\.$/, '');
  if (bare === '') return true;
  const labels = bare.split('.');
  return labels.every((label) => utf8Length(label) >= 1 && utf8Length(label) <= 63) && labels.reduce((sum, label) => sum + 1 + utf8Length(label), 1) <= 255;
}

/** A misuse of the client crosses as a state error. */
function asRefusal(failure: unknown): unknown {
  return failure instanceof MDNSStateError ? FacilityRefusal.stateError(failure.message) : failure;
}

async function refusing<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw asRefusal(failure);
  }
}

/**
 * mDNS client sessions, one per page: a page opens one with `session` and names it in `start`,
 * `stop` and `lookup`; its cache lasts as long as that stream, which ends with the page or its
 * connection, and then the client's socket is closed.
 */
export function createMDNSRouter() {
  const sessions = new Map<string, Session>();
  const clientOf = (sessionId: string, connection: AbortSignal) => {
    const session = sessions.get(sessionId);
    if (!session || session.connection !== connection) throw FacilityRefusal.invalidArgument('No mDNS client session of this page', 'sessionId', sessionId);
    return session.client;
  };

  return router({
    session: facilityStream(
      z.object({}),
      (_input, ctx): StartFacility<MDNSSessionOpened> =>
        (emit) => {
          const sessionId = randomUUID();
          const client = new MDNSClient();
          sessions.set(sessionId, { client, connection: ctx.connection });
          emit({ sessionId });
          return async () => {
            sessions.delete(sessionId);
            await client.close();
          };
        },
    ),
    start: publicProcedure.input(mdnsSessionInput).mutation(({ input, ctx }) => refusing(() => clientOf(input.sessionId, ctx.connection).start())),
    stop: publicProcedure.input(mdnsSessionInput).mutation(({ input, ctx }) => refusing(() => clientOf(input.sessionId, ctx.connection).stop())),
    /** The records of one type under one name, from the cache or from five seconds of answers. */
    lookup: facilityStream(mdnsLookupInput, ({ sessionId, type, name }, ctx): StartFacility<MDNSRecord> => {
      if (!isQueryName(name)) throw FacilityRefusal.invalidArgument('Not a DNS name: labels of 1 to 63 bytes, 255 in all', 'name', name);
      const client = clientOf(sessionId, ctx.connection);
      return (emit, end, fail) => {
        try {
          const lookup = client.lookup(type, name, { onRecord: emit, onEnd: end, onFail: (failure) => fail(FacilityRefusal.exception(failure.message)) });
          return () => lookup.cancel();
        } catch (failure) {
          throw asRefusal(failure);
        }
      };
    }),
  });
}
