import { pingInput, type PingEvent } from '../../contract/ping.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { router } from '../../trpc.ts';
import { pingProbe, type PingEnvironment } from './ping_probe.ts';

export function createPingRouter(environment: PingEnvironment) {
  return router({
    /** The events of one run of ping; a refused host fails before the command runs; a stop kills the command. */
    probe: facilityStream(pingInput, (input): StartFacility<PingEvent> => pingProbe(input.host, input.count, environment)),
  });
}
