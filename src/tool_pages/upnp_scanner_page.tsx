import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { SSDPDiscoveryClient, SSDPDiscoveryFacility, UPnPDevice } from '../platform/ssdp.ts';

type Report = (failure: unknown) => void;

const namePattern = /friendlyName:\s*([^,\n}]+)/;
const addressPattern = /url:\s*(https?:\/\/[^/\s]+)/;

/** The friendly name the text form holds; "Unknown Device" when it holds none. */
export function _extractName(context: UIContext, text: string): string {
  const localizations = textsOf(context);
  const match = namePattern.exec(text);
  return match ? match[1]!.trim() : `${localizations.unknown} ${localizations.device}`;
}

/** The host of the description URL the text form holds, an IPv6 address without its brackets; a URL that does not parse is reported. */
export function _extractIPAddress(context: UIContext, text: string, report: Report): string {
  const localizations = textsOf(context);
  const match = addressPattern.exec(text);
  if (!match) return localizations.unknown;
  try {
    return new URL(match[1]!).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch (failure) {
    report(failure);
    return localizations.unknown;
  }
}

/** Two blanks per level of depth; a depth below zero gives none. */
function indent(depth: number): string {
  return '  '.repeat(Math.max(depth, 0));
}

/**
 * The text form re-indented: a line break after every opening bracket and comma, one before
 * every closing bracket, two blanks per level; blank lines dropped. Values are not told apart.
 */
export function _formatDump(text: string): string {
  let depth = 0;
  let output = '';
  for (const character of text) {
    if (character === '{' || character === '[') output += `${character}\n${indent(++depth)}`;
    else if (character === '}' || character === ']') output += `\n${indent(--depth)}${character}`;
    else if (character === ',') output += `,\n${indent(depth)}`;
    else output += character;
  }
  return output
    .split('\n')
    .filter((line) => !/^[ \t]*$/.test(line))
    .join('\n');
}

export class UPnPScannerPageState extends PageState {
  _deviceDiscoverer: SSDPDiscoveryClient | null = null;
  _isScanning = false;
  _devices: UPnPDevice[] = [];
  /** Counts the scans, so that one outlived by a newer scan neither adds to its list nor clears its flag. */
  private scanNumber = 0;
  /** The clients of scans still going; closing the page ends them all. */
  private readonly liveClients = new Set<SSDPDiscoveryClient>();

  constructor(private readonly ssdp: SSDPDiscoveryFacility) {
    super();
  }

  async _scan(): Promise<void> {
    const scan = ++this.scanNumber;
    this.setState(() => {
      this._isScanning = true;
      this._devices = [];
    });
    let client: SSDPDiscoveryClient | null = null;
    try {
      client = this.ssdp.createClient();
      this.liveClients.add(client);
      this._deviceDiscoverer = client;
      await client.start(['IPv4', 'IPv6']);
      const devices = await client.searchAndGather();
      if (devices.length > 0 && scan === this.scanNumber) {
        this.setState(() => {
          const shown = [...this._devices];
          for (const device of devices) if (!shown.some((known) => known.equals(device))) shown.push(device);
          this._devices = shown;
        });
      }
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      if (client) {
        this.liveClients.delete(client);
        await client.stop().catch((failure: unknown) => {
          if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
        });
      }
      if (scan === this.scanNumber) this.setState(() => (this._isScanning = false));
    }
  }

  /** Closes the current client's sockets; its gathering still ends in its own time. */
  async _stop(context: UIContext): Promise<void> {
    try {
      await this._deviceDiscoverer?.stop();
    } catch (failure) {
      reportFailure(context, failure);
    } finally {
      this.setState(() => (this._isScanning = false));
    }
  }

  override dispose(): void {
    super.dispose();
    for (const client of this.liveClients) client.cancel();
    this.liveClients.clear();
  }
}

function DeviceCard({ context, device }: { context: UIContext; device: UPnPDevice }) {
  const localizations = textsOf(context);
  // Worked out once per device; a failure is reported after the card is drawn.
  const { name, ipAddress, dump, failures } = useMemo(() => {
    const caught: unknown[] = [];
    const text = device.toString();
    return {
      name: _extractName(context, text),
      ipAddress: _extractIPAddress(context, text, (failure) => caught.push(failure)),
      dump: _formatDump(text),
      failures: caught,
    };
  }, [context, device]);
  useEffect(() => {
    for (const failure of failures) reportFailure(context, failure);
  }, [context, failures]);

  return (
    <Card sx={{ p: 2 }} component="article" aria-label={name}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Box sx={{ mt: 1 }}>
        <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 700 }}>
          {localizations.ipAddress}
        </Typography>
        <Typography variant="bodyMedium" component="span">
          {': '}
        </Typography>
        <MachineText>{ipAddress}</MachineText>
      </Box>
      <Card variant="outlined" sx={{ mt: 1, p: 1.5 }}>
        <MachineText variant="bodySmall" component="div" data-testid="device-dump" sx={{ userSelect: 'text', tabSize: 4 }}>
          {dump}
        </MachineText>
      </Card>
    </Card>
  );
}

export function UPnPScannerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new UPnPScannerPageState(getPlatform().ssdp));

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.upnpScanner} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ p: 2 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
              <Button variant="tonal" disabled={state._isScanning} onClick={() => void state._scan()}>
                {localizations.scan}
              </Button>
              <Button variant="tonal" disabled={!state._isScanning} onClick={() => void state._stop(context)}>
                {localizations.stop}
              </Button>
            </Box>
          </Card>
          {state._isScanning && (
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
              <CircularProgress aria-label={localizations.scan} />
            </Box>
          )}
          {state._devices.length > 0 && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {state._devices.map((device, index) => (
                <DeviceCard key={index} context={context} device={device} />
              ))}
            </Box>
          )}
        </Box>
      }
    />
  );
}
