/*
 * Pings a host again and again until the user stops it, and shows the replies on a timeline with
 * the newest on top. A run is a loop that starts a probe for one reply, waits for its first event,
 * turns the event's text into a row and goes round again. The running flag drives both the loop
 * and the buttons, while a run number tells a current run from one that a newer run has replaced.
 * Stop only lowers the flag; closing the page cancels the latest probe.
 */
import NetworkPingRounded from '@mui/icons-material/NetworkPingRounded';
import Timeline from '@mui/lab/Timeline';
import TimelineConnector from '@mui/lab/TimelineConnector';
import TimelineContent from '@mui/lab/TimelineContent';
import TimelineDot from '@mui/lab/TimelineDot';
import TimelineItem, { timelineItemClasses } from '@mui/lab/TimelineItem';
import TimelineSeparator from '@mui/lab/TimelineSeparator';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar, toolbarHeight } from '../commons/application_toolbar.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import { pingEventText, type PingEvent, type PingFacility } from '../platform/ping.ts';

/** One reply: the replying address, its TTL and the round-trip time in milliseconds, as texts. */
export class PingResult {
  constructor(
    readonly ip: string,
    readonly ttl: string,
    readonly time: string,
  ) {}
}

/**
 * Holds the form, the replies and the loop. A run may go on only while the page is mounted, the
 * flag is up and its number is the latest, and those conditions are checked again after the wait
 * for an event.
 */
export class PingerPageState extends PageState {
  readonly _pingOutputRegExp = /ip:(.*?), ttl:(.*?), time:(.*?) ms/u;
  readonly _hostController = new FormFieldController(this, {
    validator: (text, localizations) => (text === '' ? localizations.enterAHostOrIPAddress : null),
  });
  /**
   * Must stay below the controller, as class fields initialise in the order written.
   */
  readonly _formKey = new FormKey(this, [this._hostController]);
  /**
   * Serves as the loop condition as well as the state of the buttons and the spinner.
   */
  _isPinging = false;
  /**
   * Kept oldest first; the timeline reverses the order when it draws.
   */
  _pingResults: PingResult[] = [];
  /** Counts the runs, so that a run outlived by a newer one neither goes on nor touches the newer one's list and flag. */
  private runNumber = 0;
  /**
   * Kept so that dispose() can cancel it; null until the first run starts a probe.
   */
  private probe: FacilityStream<PingEvent> | null = null;

  constructor(private readonly facility: PingFacility) {
    super();
  }

  async _ping(context: UIContext): Promise<void> {
    // Checked before the run number goes up, so a refused form leaves the current list, and a run
    // still waiting, as they are.
    if (!this._formKey.validate(context)) return;

    // Taking a new number makes a stopped run that is still waiting outdated. If run 1 waits while
    // run 2 starts, run 1 finds 1 !== 2 when it wakes and leaves without touching the list.
    const run = ++this.runNumber;
    const isCurrent = () => this.mounted && run === this.runNumber;
    this.setState(() => {
      this._isPinging = true;
      // A new array is assigned here, whereas replies are pushed into it in place. A component
      // that compared the list by reference would therefore miss new rows.
      this._pingResults = [];
    });
    try {
      while (this._isPinging && isCurrent()) {
        // The host is read anew for each probe, so an edit during a run takes effect at the next
        // one. The loop adds no pause of its own; its pace is that of the probes.
        const probe = (this.probe = this.facility.probe(this._hostController.text.trim(), 1));
        const event = await probe.first();
        // The flag is left out of this check on purpose of the late reply: after Stop the run is
        // still current, so its last event gets a row before the loop condition ends it.
        if (!isCurrent()) break;
        const match = this._pingOutputRegExp.exec(pingEventText(event));
        if (match) {
          const [ip, ttl, time] = [match[1], match[2], match[3]].map((group) => (group ?? '').trim());
          this.setState(() => this._pingResults.push(new PingResult(ip!, ttl!, time!)));
        }
      }
    } catch (failure) {
      // Failures of a replaced run or of a closed page are dropped, as they no longer concern what
      // the user sees.
      if (isCurrent()) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      // Without this comparison a replaced run would lower the flag of the newer one and so stop
      // it.
      if (run === this.runNumber) this.setState(() => (this._isPinging = false));
    }
  }

  /** Ends the run once the probe in flight has given its event; a reply of that probe is still shown. */
  _stop(context: UIContext): void {
    try {
      // The run number stays the same, which is what lets the waiting probe still deliver its row.
      this.setState(() => (this._isPinging = false));
    } catch (failure) {
      reportFailure(context, failure);
    }
  }

  override dispose(): void {
    super.dispose();
    // Ends the probe in flight, so that a run does not go on waiting for a reply after the page is
    // gone.
    this.probe?.cancel();
  }
}

function ReplyTimeline({ results, context }: { results: readonly PingResult[]; context: UIContext }) {
  const localizations = textsOf(context);
  return (
    // The list scrolls by itself, so it takes the focus for the keyboard to scroll it; the ring is drawn inside, where the list does not clip it.
    <Timeline
      tabIndex={0}
      aria-label={localizations.pinger}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        m: 0,
        px: 1,
        '&:focus-visible': { outline: (theme) => `3px solid ${theme.palette.secondary.main}`, outlineOffset: -3 },
        [`& .${timelineItemClasses.root}`]: { flexShrink: 0 },
        [`& .${timelineItemClasses.root}:before`]: { flex: 0, p: 0 },
      }}
    >
      {results.map((_, index) => {
        // Walks the list from its end: with three results, index 0 shows result 2 and index 2
        // shows result 0. The key below is the position in the stored list, so a row keeps its key
        // when a newer one appears above it.
        const result = results[results.length - 1 - index]!;
        return (
          <TimelineItem key={results.length - 1 - index}>
            <TimelineSeparator>
              <TimelineDot variant="outlined" color="primary" sx={{ borderWidth: 2 }} />
              <TimelineConnector sx={{ bgcolor: 'primary.main' }} />
            </TimelineSeparator>
            <TimelineContent>
              <Card sx={{ my: 1 }}>
                <ListItem component="div">
                  <ListItemIcon>
                    <NetworkPingRounded />
                  </ListItemIcon>
                  <ListItemText
                    primary={<MachineText variant="bodyLarge">{result.ip}</MachineText>}
                    secondary={`${localizations.ttl}: ${result.ttl}    ${localizations.time}: ${result.time} ms`}
                    slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
                  />
                </ListItem>
              </Card>
            </TimelineContent>
          </TimelineItem>
        );
      })}
    </Timeline>
  );
}

export function PingerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new PingerPageState(getPlatform().ping));
  const hint = useExampleText('exampleHostName');

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.pinger} />}
      body={
        // The page does not scroll: the timeline takes the height below the form and scrolls by itself.
        <Box sx={{ p: 1, height: `calc(100dvh - ${toolbarHeight}px)`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Card sx={{ p: 2, flexShrink: 0 }}>
            <RunForm
              isRunning={state._isPinging}
              run={{ label: localizations.ping, onPress: () => void state._ping(context) }}
              stop={{ label: localizations.stop, onPress: () => state._stop(context) }}
            >
              <RunFormField controller={state._hostController} label={localizations.aHostOrIPAddress} hint={hint} autoFocus />
            </RunForm>
          </Card>
          {state._isPinging && (
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
              <CircularProgress aria-label={localizations.ping} />
            </Box>
          )}
          {state._pingResults.length > 0 && <ReplyTimeline results={state._pingResults} context={context} />}
        </Box>
      }
    />
  );
}
