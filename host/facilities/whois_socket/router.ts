import { whoisQueryInput, type WhoisSocketEvent } from '../../contract/whois_socket.ts';
import { checkSafeHost } from '../../safe_host.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { router } from '../../trpc.ts';
import { checkQueryLine, defaultTimeouts, startWhoisQuery } from './whois_connection.ts';

export const whoisSocketRouter = router({
  /**
   * One query on TCP port 43 of the server (or of the server that the settings put in place of
   * every zone's own): the connection, then the answer's bytes until the server closes.
   */
  query: facilityStream(whoisQueryInput, ({ server, query }, ctx): StartFacility<WhoisSocketEvent> => {
    const target = checkSafeHost(ctx.whois.server || server);
    return startWhoisQuery(target, checkQueryLine(query), { port: ctx.whois.port, ...defaultTimeouts });
  }),
});
