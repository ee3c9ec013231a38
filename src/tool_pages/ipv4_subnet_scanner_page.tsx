import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { Exception } from '../failures/failure.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { sendNotification } from '../commons/notification_sender.ts';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import type { PingEvent, PingFacility } from '../platform/ping.ts';

type PingProbe = FacilityStream<PingEvent>;

const hostSuffixCount = 254;
const maxInt64 = 2n ** 63n - 1n;

/** The parallelism field's text as a decimal integer; an empty text or one beyond 64 bits is a format error. */
function parseParallelism(text: string): number {
  if (!/^[+-]?\d+$/.test(text) || BigInt(text) > maxInt64 || BigInt(text) < -maxInt64 - 1n) {
    throw new Exception(`Invalid whole number: ${JSON.stringify(text)}`);
  }
  return Number(BigInt(text));
}

export class IPv4SubnetScannerPageState extends PageState {
  readonly _subnetController = new FormFieldController(this, {
    validator: (text, localizations) => this._subnetFieldValidator(text, localizations),
  });
  /** Only digits are taken; every other character typed or pasted is dropped. */
  readonly _parallelismController = new FormFieldController(this, { accept: (typed) => typed.replace(/[^0-9]/g, '') });
  readonly _formKey = new FormKey(this, [this._subnetController, this._parallelismController]);
  /** The probes in flight, in the order they started, each with the promise of its end. */
  readonly _activePings = new Map<PingProbe, Promise<void>>();
  _isScanning = false;
  _aliveHosts = new Set<string>();
  /** Counts the scans, so that one outlived by a newer one neither takes addresses nor touches the newer one's chips and flag. */
  private scanNumber = 0;
  /** The scan that Stop is ending: its workers take no further address while its probes end. */
  private stoppedScan = 0;

  constructor(private readonly facility: PingFacility) {
    super();
  }

  _subnetFieldValidator(text: string, localizations: AppLocalizations): string | null {
    return text === '' ? localizations.enterAnIPv4Subnet : null;
  }

  async _scan(context: UIContext): Promise<void> {
    if (!this._formKey.validate(context)) return;

    const scan = ++this.scanNumber;
    const isCurrent = () => this._isScanning && this.mounted && scan === this.scanNumber && scan !== this.stoppedScan;
    this.setState(() => {
      this._isScanning = true;
      this._aliveHosts = new Set();
    });
    try {
      const hostSuffixes = Array.from({ length: hostSuffixCount }, (_, index) => index + 1);
      let hostIndex = 0;
      const parallelism = parseParallelism(this._parallelismController.text.trim());
      // Reading the field and taking a suffix involve no wait, so no two workers take the same one.
      const worker = async () => {
        while (isCurrent() && hostIndex < hostSuffixCount) {
          const subnet = this._subnetController.text.trim();
          const suffix = hostSuffixes[hostIndex++];
          await this._ping(`${subnet}.${suffix}`, isCurrent);
        }
      };
      // No more than 254 workers: only that many can ever take an address.
      await Promise.all(Array.from({ length: Math.min(Math.max(parallelism, 0), hostSuffixCount) }, worker));
      const localizations = textsOf(navigatorKey.currentContext);
      await sendNotification({
        title: localizations.ipv4SubnetScanner,
        body: localizations.scanned,
        subText: localizations.applicationTitle,
        payload: 'IPv4_Subnet_Scanner',
      });
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      if (scan === this.scanNumber) this.setState(() => (this._isScanning = false));
    }
  }

  /** One probe of one address; its failure is reported and the scan goes on. */
  private async _ping(address: string, isCurrent: () => boolean): Promise<void> {
    if (!isCurrent()) return;
    let probe: PingProbe | null = null;
    let markEnded = () => {};
    try {
      probe = this.facility.probe(address, 1);
      this._activePings.set(probe, new Promise((resolve) => (markEnded = resolve)));
      for await (const event of probe) {
        // Leaving the loop cancels the probe, which ends its command.
        if (!isCurrent()) break;
        if (event.kind === 'reply' && event.ip !== null) {
          const ip = event.ip;
          this.setState(() => this._aliveHosts.add(ip));
        }
      }
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      if (probe) this._activePings.delete(probe);
      markEnded();
    }
  }

  /**
   * Stops the probes in flight and returns to idle only once every one of them has ended, so that
   * "Scan" is not offered while they still run; each removes itself from `_activePings` as it ends.
   */
  async _stop(): Promise<void> {
    const scan = this.scanNumber;
    this.stoppedScan = scan;
    try {
      const inFlight = [...this._activePings];
      for (const [probe] of inFlight) probe.cancel();
      await Promise.all(inFlight.map(([, ended]) => ended));
    } catch (failure) {
      reportFailure(navigatorKey.currentContext, failure);
    } finally {
      // A scan started meanwhile keeps its flag.
      if (scan === this.scanNumber) this.setState(() => (this._isScanning = false));
    }
  }

  override dispose(): void {
    super.dispose();
    for (const probe of this._activePings.keys()) probe.cancel();
    this._activePings.clear();
  }
}

export function IPv4SubnetScannerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new IPv4SubnetScannerPageState(getPlatform().ping));

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.ipv4SubnetScanner} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Card sx={{ p: 2 }}>
            <RunForm
              isRunning={state._isScanning}
              run={{ label: localizations.scan, onPress: () => void state._scan(context) }}
              stop={{ label: localizations.stop, onPress: () => void state._stop() }}
            >
              <Box sx={{ display: 'flex', gap: 1 }}>
                <RunFormField sx={{ flex: 3 }} controller={state._subnetController} label={localizations.anIPv4Subnet} hint="1.1.1" autoFocus />
                <RunFormField sx={{ flex: 2 }} controller={state._parallelismController} label={localizations.parallelism} hint="64" inputMode="numeric" />
              </Box>
            </RunForm>
          </Card>
          {state._isScanning && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
              <CircularProgress aria-label={localizations.scan} />
            </Box>
          )}
          {state._aliveHosts.size > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
              <Card sx={{ p: 2 }}>
                <Box role="list" aria-label={localizations.ipv4SubnetScanner} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {[...state._aliveHosts].map((address) => (
                    <Chip role="listitem" key={address} label={<MachineText variant="labelLarge">{address}</MachineText>} />
                  ))}
                </Box>
              </Card>
            </Box>
          )}
        </Box>
      }
    />
  );
}
