/*
 * Shows a page that turns the Bluetooth adapter on, or starts and stops a scan, and lists the
 * devices found. The page state follows the adapter's reported states, and these decide which
 * buttons appear. A scan waits for the adapter to be on, subscribes to the results, starts, and
 * stays marked as running until scanning is reported over or a stop ends it. Batches of results
 * are reduced to the first sighting of each device, and closing the page stops the scan and
 * cancels the streams still held.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { debugLog } from '../commons/debug_log.ts';
import { reportFailure } from '../commons/error_report.ts';
import { failureText } from '../failures/failure.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { showMessageDialog } from '../commons/message_dialog.tsx';
import { PageState, usePageState, useValueListenable } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext } from '../framework/ui_context.ts';
import { ValueNotifier } from '../framework/value_notifier.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import type { BluetoothAdapterState, BluetoothLowEnergyFacility, BluetoothScanResult } from '../platform/bluetooth_low_energy.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { noElement, StreamCancelled, type FacilityStream } from '../platform/facility_stream.ts';
import { manufacturerDataLine, uuidText } from './bluetooth_scan_result_text.ts';

/** Two identifiers are the same device when they are equal without regard to ASCII case. */
const deviceKey = (result: BluetoothScanResult) => result.remoteId.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/**
 * The adapter flag has its own notifier, which the page listens to. The scan flag and the results
 * are plain fields read while rendering, so changes to them go through setState to be shown.
 */
export class BluetoothLowEnergyScannerPageState extends PageState {
  /** True while the adapter's last reported state is on. */
  readonly _isAdapterOn = new ValueNotifier(false);
  /**
   * Not set back to null when a scan ends, so between scans it is still the last scan's stream.
   */
  _scanResultsSubscription: FacilityStream<readonly BluetoothScanResult[]> | null = null;
  /**
   * True from the press of Scan, before the host has started anything, so Scan is disabled during
   * the wait for the adapter too.
   */
  _isScanning = false;
  /** One result per device, the first one received, in the order the devices were first seen. */
  _scanResults: BluetoothScanResult[] = [];
  /**
   * Null before initState and after the subscription has failed. _turnOn takes null as the sign to
   * subscribe again.
   */
  private adapterStates: FacilityStream<BluetoothAdapterState> | null = null;
  /** Streams a scan is waiting on; closing the page ends them. */
  private readonly waits = new Set<FacilityStream<unknown>>();

  constructor(private readonly facility: BluetoothLowEnergyFacility) {
    super();
  }

  override initState(): void {
    this.followAdapterStates();
  }

  /**
   * Follows the adapter's states. A subscription that fails (the host's connection was lost)
   * leaves no state known, so the adapter reads as not on, and Turn On Adapter follows them again.
   */
  private followAdapterStates(): void {
    const states = this.facility.adapterState();
    this.adapterStates = states;
    // The loop runs for as long as the stream does, so it is not awaited, and its failures are
    // caught inside because no caller would receive them.
    void (async () => {
      try {
        for await (const state of states) {
          // Any state other than on counts as not on, so turningOff already swaps the buttons
          // while the scan goes on.
          this._isAdapterOn.value = state === 'on';
          // Only the adapter being off stops a scan, not its turning off.
          if (state === 'off' && this._isScanning) void this._stop();
        }
      } catch (failure) {
        // Closing the page cancels this stream and disposes the notifier, so nothing may be
        // written to it after that.
        if (failure instanceof StreamCancelled || !this.mounted) return;
        debugLog(failureText(failure));
        this.adapterStates = null;
        this._isAdapterOn.value = false;
      }
    })();
  }

  async _turnOn(): Promise<void> {
    // Subscribing comes first, so that the state change brought by turnOn has a listener. The
    // call's own success does not set the flag.
    if (!this.adapterStates) this.followAdapterStates();
    try {
      await this.facility.turnOn();
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    }
  }

  /**
   * Covers the scan from start to end: the promise settles when scanning is over or a step has
   * failed, and the running flag is cleared either way.
   */
  async _scan(): Promise<void> {
    this.setState(() => {
      this._isScanning = true;
      // Emptied before the first wait, so the old cards are gone even when the start is refused.
      this._scanResults = [];
    });
    try {
      await this.waitFor(this.facility.adapterState(), (state) => state === 'on');
      const subscription = this.facility.scanResults();
      this._scanResultsSubscription = subscription;
      this.facility.cancelWhenScanComplete(subscription);
      // The listener is in place before startScan, so early results are not missed. It is not
      // awaited, because it lasts as long as the results do and the start would never be reached.
      void this.listen(subscription);
      await this.facility.startScan();
      // Without this wait the finally block would clear the running flag as soon as the scan had
      // started.
      await this.waitFor(this.facility.isScanning(), (isScanning) => !isScanning);
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      this.setState(() => (this._isScanning = false));
    }
  }

  async _stop(): Promise<void> {
    try {
      await this.facility.stopScan();
      // Cancelled after stopScan has finished, so results that arrive while the stop is on its way
      // are still taken. The cancellation itself is not shown as an error, since listen ignores
      // StreamCancelled.
      this._scanResultsSubscription?.cancel();
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      this.setState(() => (this._isScanning = false));
    }
  }

  override dispose(): void {
    this._isAdapterOn.dispose();
    // Asked for whether or not a scan is running. The page is going away, so a failure is logged
    // and not shown in a dialog.
    this.facility.stopScan().catch((failure) => debugLog(failureText(failure)));
    this._scanResultsSubscription?.cancel();
    this.adapterStates?.cancel();
    // Ends a scan still waiting for the adapter or for its own end. A failure this causes lands in
    // _scan, where the mounted check keeps it from being reported.
    for (const wait of this.waits) wait.cancel();
    super.dispose();
  }

  /**
   * Reads the stream up to the first event that satisfies isDone. A stream that ends without one
   * is a failure, not a success, so _scan cannot go on with an adapter that was never reported on.
   */
  private async waitFor<E>(stream: FacilityStream<E>, isDone: (event: E) => boolean): Promise<void> {
    this.waits.add(stream);
    try {
      for await (const event of stream) if (isDone(event)) return;
      throw noElement();
    } finally {
      this.waits.delete(stream);
    }
  }

  private async listen(subscription: FacilityStream<readonly BluetoothScanResult[]>): Promise<void> {
    try {
      for await (const results of subscription) {
        if (results.length === 0) continue;
        // A failure while adding one batch is reported here, inside the loop, so the batches after
        // it are still read.
        try {
          this.setState(() => this.addFirstSightings(results));
        } catch (failure) {
          reportFailure(navigatorKey.currentContext, failure);
        }
      }
    } catch (failure) {
      const context = navigatorKey.currentContext;
      // A cancelled stream is the normal end after a stop, and without a mounted page or a context
      // there is nowhere to show a dialog.
      if (failure instanceof StreamCancelled || !this.mounted || !context) return;
      showMessageDialog(context, textsOf(context).error, failureText(failure));
    }
  }

  /**
   * With device 01 held at -67, a batch of 01 at -40 and 02 at -90 leaves 01 at -67 and appends
   * 02.
   */
  private addFirstSightings(results: readonly BluetoothScanResult[]): void {
    const known = new Set(this._scanResults.map(deviceKey));
    // Works on a copy, so the array already rendered is not changed.
    const next = [...this._scanResults];
    for (const result of results) {
      if (known.has(deviceKey(result))) continue;
      // Added at once, so a device that appears twice within one batch is also kept once.
      known.add(deviceKey(result));
      next.push(result);
    }
    this._scanResults = next;
  }
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography variant="bodyMedium" component="div">
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Box>
      {': '}
      {children}
    </Typography>
  );
}

/**
 * The key ignores case just as the filter does, so it is unique within the list. Services and
 * manufacturer data get no heading when there are none.
 */
function _buildDeviceCard(localizations: AppLocalizations, result: BluetoothScanResult) {
  const title = result.advertisedName === '' ? localizations.unknown : result.advertisedName;
  return (
    <Card key={deviceKey(result)} role="listitem" aria-label={title} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'break-word' }}>
        {title}
      </Typography>
      <Line label={localizations.address}>
        <MachineText>{result.remoteId}</MachineText>
      </Line>
      <Line label={localizations.rssi}>{`${result.rssi} dBm`}</Line>
      <Line label={localizations.connectable}>{String(result.connectable)}</Line>
      {result.serviceUuids.length > 0 && (
        <Line label={localizations.serviceType}>
          <MachineText>{result.serviceUuids.map(uuidText).join(', ')}</MachineText>
        </Line>
      )}
      {result.manufacturerData.length > 0 && (
        <Card variant="outlined" component="section" aria-label={localizations.manufacturer} sx={{ p: 2, mt: 1 }}>
          <Typography variant="titleMedium" component="h3">
            {localizations.manufacturer}
          </Typography>
          <MachineText component="div">{result.manufacturerData.map(([companyId, bytes]) => manufacturerDataLine(companyId, bytes)).join('\n')}</MachineText>
        </Card>
      )}
    </Card>
  );
}

/**
 * With the adapter on, exactly one of Scan and Stop is enabled, depending on the running flag.
 * With it not on, neither is offered, even if a scan is still running.
 */
function _form(state: BluetoothLowEnergyScannerPageState, isAdapterOn: boolean, localizations: AppLocalizations) {
  return (
    <Card sx={{ p: 2, display: 'flex', justifyContent: isAdapterOn ? 'space-evenly' : 'center' }}>
      {isAdapterOn ? (
        <>
          <Button variant="tonal" disabled={state._isScanning} onClick={() => void state._scan()}>
            {localizations.scan}
          </Button>
          <Button variant="tonal" disabled={!state._isScanning} onClick={() => void state._stop()}>
            {localizations.stop}
          </Button>
        </>
      ) : (
        <Button variant="tonal" onClick={() => void state._turnOn()}>
          {localizations.turnOnAdapter}
        </Button>
      )}
    </Card>
  );
}

export function BluetoothLowEnergyScannerPage() {
  const localizations = textsOf(useUIContext());
  const state = usePageState(() => new BluetoothLowEnergyScannerPageState(getPlatform().bluetoothLowEnergy));
  // Changes of the adapter flag do not go through setState, so this hook is what redraws the page
  // for them.
  const isAdapterOn = useValueListenable(state._isAdapterOn);

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.bluetoothLEScanner} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_form(state, isAdapterOn, localizations)}
          {state._isScanning && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress aria-label={localizations.scan} />
            </Box>
          )}
          {state._scanResults.length > 0 && (
            <Box role="list" aria-label={localizations.bluetoothLEScanner} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {state._scanResults.map((result) => _buildDeviceCard(localizations, result))}
            </Box>
          )}
        </Box>
      }
    />
  );
}
