import { eventStreamInput, methodCallInput, type ChannelEvent } from '../../contract/skiff_traceroute.ts';
import { facilityStream, type StartFacility } from '../../stream.ts';
import { publicProcedure, router } from '../../trpc.ts';
import type { RunCommand } from '../../command.ts';
import { TracerouteComponent, type TracerouteCommand } from './traceroute_component.ts';

/**
 * The route tracer's channels to the traceroute component: its method channel (calls) and its
 * event channel (one stream per listen). Each page connection has a component of its own, which
 * ends its trace when the connection closes.
 */
export function createPlatformChannelsRouter(run: RunCommand, command: TracerouteCommand) {
  const components = new WeakMap<AbortSignal, TracerouteComponent>();
  const componentOf = (connection: AbortSignal) => {
    let component = components.get(connection);
    if (!component) {
      const created = new TracerouteComponent(run, command);
      connection.addEventListener('abort', () => created.dispose(), { once: true });
      components.set(connection, created);
      component = created;
    }
    return component;
  };

  return router({
    invokeMethod: publicProcedure.input(methodCallInput).mutation(async ({ input, ctx }) => {
      const component = componentOf(ctx.connection);
      if (input.method === 'trace') await component.trace(input.arguments.host, input.arguments.ttl);
      else await component.stopTrace();
      return null;
    }),
    /** "listening" once the listener is in place, then the component's events until it ends the stream. */
    receiveBroadcastStream: facilityStream(eventStreamInput, (_, ctx): StartFacility<ChannelEvent> => {
      const component = componentOf(ctx.connection);
      return (emit, end) => {
        const letGo = component.listen({
          success: (event) => emit({ type: 'event', event }),
          error: (failure) => emit({ type: 'error', failure }),
          endOfStream: end,
        });
        emit({ type: 'listening' });
        return letGo;
      };
    }),
  });
}
