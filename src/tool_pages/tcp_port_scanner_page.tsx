import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { debugLog } from '../commons/debug_log.ts';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { Exception, FacilityFailure, failureText } from '../failures/failure.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { sendNotification } from '../commons/notification_sender.ts';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import type { TCPConnectScanFacility, TCPScanReport } from '../platform/tcp_connect_scan.ts';

const allPorts: readonly number[] = Array.from({ length: 65536 }, (_, port) => port);
const maxInt64 = 2n ** 63n - 1n;

/**
 * The parallelism field's text as a whole number; anything else (an empty text, beyond 64 bits)
 * fails. Beyond the port count the scan caps it anyway, so larger values travel as the largest
 * exact one.
 */
function parseWholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text) || BigInt(text) > maxInt64 || BigInt(text) < -maxInt64 - 1n) {
    throw new Exception(`Invalid whole number: ${JSON.stringify(text)}`);
  }
  const value = BigInt(text);
  const largest = BigInt(Number.MAX_SAFE_INTEGER);
  return Number(value > largest ? largest : value < -largest ? -largest : value);
}

function formatCount(value: number, localeName: string): string {
  return new Intl.NumberFormat(localeName, { useGrouping: false }).format(value);
}

/** Whole milliseconds as the time of day after the epoch in UTC: whole days drop out. */
export function formatElapsed(milliseconds: number, localeName: string): string {
  return new Intl.DateTimeFormat(localeName, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
  }).format(new Date(milliseconds));
}

class Stopwatch {
  private startedAt: number | null = null;

  reset(): void {
    this.startedAt = null;
  }

  start(): void {
    this.startedAt = performance.now();
  }

  get elapsedMilliseconds(): number {
    return this.startedAt === null ? 0 : Math.floor(performance.now() - this.startedAt);
  }
}

export class TCPPortScannerPageState extends PageState {
  readonly _hostController = new FormFieldController(this, {
    validator: (text, localizations) => (text === '' ? localizations.enterAHostOrIPAddress : null),
  });
  /** Only digits are taken; every other character typed or pasted is dropped. */
  readonly _parallelismController = new FormFieldController(this, { accept: (typed) => typed.replace(/[^0-9]/g, '') });
  readonly _formKey = new FormKey(this, [this._hostController, this._parallelismController]);
  readonly _stopwatch = new Stopwatch();
  readonly _ports = allPorts;
  _isScanning = false;
  _openPorts: number[] = [];
  _scanSummary = '';
  private running: FacilityStream<TCPScanReport> | null = null;

  constructor(
    private readonly facility: TCPConnectScanFacility,
    private readonly processorCount: () => Promise<number>,
  ) {
    super();
  }

  override initState(): void {
    this.processorCount()
      .then((count) => this._parallelismController.preset(String(count)))
      .catch((failure) => debugLog(failureText(failure)));
  }

  async _scan(context: UIContext): Promise<void> {
    if (!this._formKey.validate(context)) return;

    this.setState(() => (this._isScanning = true));
    this._stopwatch.reset();
    this._stopwatch.start();
    try {
      const host = this._hostController.text.trim();
      const parallelism = parseWholeNumber(this._parallelismController.text.trim());
      this.running = this.facility.scan(host, this._ports, parallelism);
      let report: TCPScanReport | null = null;
      for await (const reported of this.running) report = reported;
      if (!report) throw new FacilityFailure('The scan ended without a report');
      if (!this.mounted) return;
      const localizations = textsOf(context);
      const elapsed = this._stopwatch.elapsedMilliseconds;
      this.setState(() => {
        this._openPorts = [...report.openPorts].sort((a, b) => a - b);
        this._scanSummary =
          `${localizations.scannedPorts}: ${formatCount(report.scannedPorts.length, localizations.localeName)}\n` +
          `${localizations.elapsedTime}: ${formatElapsed(elapsed, localizations.localeName)}`;
      });
      sendNotification({
        title: localizations.tcpPortScanner,
        body: localizations.scanned,
        subText: localizations.applicationTitle,
        payload: 'TCP_Port_Scanner',
      }).catch((failure) => debugLog(failureText(failure)));
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      this.running = null;
      this.setState(() => (this._isScanning = false));
    }
  }

  override dispose(): void {
    this.running?.cancel();
    super.dispose();
  }
}

export function TCPPortScannerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => {
    const platform = getPlatform();
    return new TCPPortScannerPageState(platform.tcpConnectScan, () => platform.processorCount());
  });
  const hint = useExampleText('exampleHostName');

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.tcpPortScanner} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ p: 2 }}>
            <RunForm isRunning={state._isScanning} run={{ label: localizations.scan, onPress: () => void state._scan(context) }} progressInPlaceOfRun>
              <Box sx={{ display: 'flex', gap: 2 }}>
                <RunFormField sx={{ flex: 3 }} controller={state._hostController} label={localizations.aHostOrIPAddress} hint={hint} autoFocus />
                <RunFormField sx={{ flex: 2 }} controller={state._parallelismController} label={localizations.parallelism} hint="64" inputMode="numeric" />
              </Box>
            </RunForm>
          </Card>
          {state._openPorts.length > 0 && (
            <Card sx={{ p: 2 }}>
              <Box role="list" aria-label={localizations.port} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {state._openPorts.map((port) => (
                  <Chip role="listitem" key={port} label={formatCount(port, localizations.localeName)} />
                ))}
              </Box>
            </Card>
          )}
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', px: 1 }} data-testid="scan-summary">
            {state._scanSummary}
          </Typography>
        </Box>
      }
    />
  );
}
