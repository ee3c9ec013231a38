import { whoisQueryInput, type WhoisSocketEvent } from '../../contract/whois_socket.ts';
import { checkSafeHost } from '../../safe_host.ts';
import { facilityStream, type StartPausableFacility } from '../../stream.ts';
import { whoisPort } from '../../settings.ts';
import { router } from '../../trpc.ts';
import { checkQueryLine, defaultTimeouts, startWhoisQuery } from './whois_connection.ts';

export const whoisSocketRouter = router({
  /**
   * One query on port 43 of the zone's server (or of the server that the settings put in place
   * of every zone's own): the connection, then the answer's bytes until the server closes.
   */
  query: facilityStream(whoisQueryInput, ({ server, query }, ctx): StartPausableFacility<WhoisSocketEvent> => {
    checkSafeHost(server);
    checkQueryLine(query);
    const { server: sharedServer, port } = ctx.whois ?? { server: '', port: whoisPort };
    return startWhoisQuery(sharedServer ? checkSafeHost(sharedServer) : server, query, { port, ...defaultTimeouts });
  }),
});
