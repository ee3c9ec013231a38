import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { debugLog } from '../commons/debug_log.ts';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { failureText } from '../failures/failure.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { sendNotification } from '../commons/notification_sender.ts';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { StreamCancelled, type FacilityStream } from '../platform/facility_stream.ts';
import type { BroadcastEvent } from '../platform/platform_channels.ts';
import { SkiffTraceroute } from '../skiff_traceroute/skiff_traceroute.ts';
import { MethodChannelSkiffTraceroute } from '../skiff_traceroute/skiff_traceroute_method_channel.ts';
import type { SkiffTraceroutePlatform } from '../skiff_traceroute/skiff_traceroute_platform_interface.ts';
import { TracerouteArgs } from '../skiff_traceroute/traceroute_args.ts';
import { TracerouteStepFinished, type TracerouteStep } from '../skiff_traceroute/tracestep.ts';

/** The most hops a trace probes. */
const maxHops = 10;

export class RouteTracerPageState extends PageState {
  readonly _hostController = new FormFieldController(this, {
    validator: (text, localizations) => (text === '' ? localizations.enterAHostOrIPAddress : null),
  });
  readonly _formKey = new FormKey(this, [this._hostController]);
  readonly _traceroute: SkiffTraceroute;
  _traceSubscription: FacilityStream<BroadcastEvent<TracerouteStep>> | null = null;
  _isTracing = false;
  _traceSteps: readonly TracerouteStep[] = [];

  constructor(traceroutePlatform: SkiffTraceroutePlatform) {
    super();
    this._traceroute = new SkiffTraceroute(traceroutePlatform);
  }

  _trace(context: UIContext): void {
    try {
      if (!this._formKey.validate(context)) return;
      this.setState(() => {
        this._isTracing = true;
        this._traceSteps = [];
      });
      const args = new TracerouteArgs(this._hostController.text.trim(), maxHops);
      const subscription = this._traceroute.trace(args);
      this._traceSubscription = subscription;
      void this._follow(subscription);
    } catch (failure) {
      reportFailure(context, failure);
    }
  }

  /** Shows each step and reports each error event until the trace ends; a cancelled trace ends without a word. */
  private async _follow(subscription: FacilityStream<BroadcastEvent<TracerouteStep>>): Promise<void> {
    try {
      for await (const event of subscription) {
        // What was already on its way when the page closed is dropped with the page.
        if (!this.mounted) return;
        if (event.kind === 'event') this.setState(() => (this._traceSteps = [...this._traceSteps, event.event]));
        else reportFailure(navigatorKey.currentContext, event.error);
      }
      if (!this.mounted) return;
      this.setState(() => (this._isTracing = false));
      this._notifyTraced();
    } catch (failure) {
      // A trace whose start failed, or whose channel was lost, brings nothing more: the page goes back to idle.
      if (failure instanceof StreamCancelled) return;
      reportFailure(navigatorKey.currentContext, failure);
      if (this._traceSubscription === subscription) this.setState(() => (this._isTracing = false));
    }
  }

  _stop(context: UIContext): void {
    try {
      this._traceroute.stopTrace().catch((failure: unknown) => {
        if (this.mounted) reportFailure(context, failure);
      });
      this._traceSubscription?.cancel();
    } catch (failure) {
      reportFailure(context, failure);
    } finally {
      this.setState(() => (this._isTracing = false));
    }
  }

  private _notifyTraced(): void {
    try {
      const localizations = textsOf(navigatorKey.currentContext);
      sendNotification({
        title: localizations.routeTracer,
        body: localizations.traced,
        subText: localizations.applicationTitle,
        payload: 'Route_Tracer',
      }).catch((failure: unknown) => debugLog(failureText(failure)));
    } catch (failure) {
      debugLog(failureText(failure));
    }
  }

  override dispose(): void {
    this._traceroute.stopTrace().catch((failure: unknown) => debugLog(failureText(failure)));
    this._traceSubscription?.cancel();
    super.dispose();
  }
}

function StepText({ step }: { step: TracerouteStep }) {
  return (
    <MachineText component="p" sx={{ m: 0, fontWeight: step instanceof TracerouteStepFinished ? 700 : 400 }}>
      {step.toString()}
    </MachineText>
  );
}

export function RouteTracerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => {
    const { platformChannels, nameResolution } = getPlatform();
    return new RouteTracerPageState(new MethodChannelSkiffTraceroute(platformChannels, nameResolution));
  });
  const hint = useExampleText('exampleHostName');

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.routeTracer} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
          <Card sx={{ p: 2 }}>
            <RunForm
              isRunning={state._isTracing}
              run={{ label: localizations.trace, onPress: () => state._trace(context) }}
              stop={{ label: localizations.stop, onPress: () => state._stop(context) }}
            >
              <RunFormField controller={state._hostController} label={localizations.aHostOrIPAddress} hint={hint} inputMode="text" autoFocus />
            </RunForm>
          </Card>
          {state._traceSteps.length > 0 && (
            <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid="trace-steps">
              {state._traceSteps.map((step, index) => (
                <StepText key={index} step={step} />
              ))}
            </Card>
          )}
          {state._isTracing && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
              <CircularProgress aria-label={localizations.trace} />
            </Box>
          )}
        </Box>
      }
    />
  );
}
