import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UIContext } from '../framework/ui_context.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations_en.ts';
import type { BroadcastEvent } from '../platform/platform_channels.ts';
import type { SkiffTraceroutePlatform } from '../skiff_traceroute/skiff_traceroute_platform_interface.ts';
import type { TracerouteArgs } from '../skiff_traceroute/traceroute_args.ts';
import { TracerouteStepRouterDoesNotRespond, type TracerouteStep } from '../skiff_traceroute/tracestep.ts';
import { installFakePlatform } from '../test_support/fake_platform.ts';
import { ScriptedStream } from '../test_support/scripted_stream.ts';
import { RouteTracerPageState } from './route_tracer_page.tsx';

const context = { localizations: new AppLocalizationsEn() } as unknown as UIContext;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The traceroute channel as the test plays it: each trace is a stream it feeds. */
class ScriptedTraceroute implements SkiffTraceroutePlatform {
  readonly traces: { args: TracerouteArgs; steps: ScriptedStream<BroadcastEvent<TracerouteStep>> }[] = [];
  stops = 0;

  trace(args: TracerouteArgs) {
    const steps = new ScriptedStream<BroadcastEvent<TracerouteStep>>();
    this.traces.push({ args, steps });
    return steps;
  }

  async stopTrace() {
    this.stops++;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('RouteTracerPageState', () => {
  it('traces over the channel it was given, and drops what was already on its way when the page closes', async () => {
    const platform = installFakePlatform();
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const traceroute = new ScriptedTraceroute();
    const state = new RouteTracerPageState(traceroute);
    state._hostController.edit(' 192.0.2.9 ');
    state._trace(context);
    const [{ args, steps }] = traceroute.traces;
    expect([args.host, args.ttl]).toEqual(['192.0.2.9', 10]);

    steps.emit({ kind: 'event', event: new TracerouteStepRouterDoesNotRespond(2) });
    await settle();
    expect(state._traceSteps.map(String)).toEqual(['...']);

    steps.emit({ kind: 'error', error: new Error('late trouble') });
    steps.end();
    state.dispose();
    await settle();
    expect(traceroute.stops).toBe(1);
    expect(logged).not.toHaveBeenCalled();
    expect(platform.notifications.shown).toEqual([]);
  });
});
