import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { copyToClipboard } from '../commons/copy_to_clipboard.ts';
import { reportFailure } from '../commons/error_report.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { ConnectionKind, Connectivity, NetworkInfo } from '../platform/wifi.ts';

type Fact = '_wifiName' | '_wifiBSSID' | '_wifiIPv4' | '_wifiIPv6' | '_wifiSubmask' | '_wifiBroadcast' | '_wifiGatewayIP';

export class WiFiDetailsViewerPageState extends PageState {
  _connectivityResults: ConnectionKind[] | null = null;
  /** Set when the connectivity check failed: the facts are then shown as unknown instead of a spinner that never ends. */
  _connectivityCheckFailed = false;
  _wifiName: string | null = null;
  _wifiBSSID: string | null = null;
  _wifiIPv4: string | null = null;
  _wifiIPv6: string | null = null;
  _wifiSubmask: string | null = null;
  _wifiBroadcast: string | null = null;
  _wifiGatewayIP: string | null = null;
  constructor(
    private readonly _connectivity: Connectivity,
    readonly _networkInfo: NetworkInfo,
  ) {
    super();
  }

  override initState(): void {
    void this._loadWiFiDetails();
  }

  async _loadWiFiDetails(): Promise<void> {
    try {
      let results: ConnectionKind[];
      try {
        results = await this._connectivity.checkConnectivity();
      } catch (failure) {
        // The connection kinds stay unknown; the page neither spins for ever nor claims that Wi-Fi is disconnected.
        this.setState(() => (this._connectivityCheckFailed = true));
        throw failure;
      }
      this.setState(() => (this._connectivityResults = results));
      if (!results.includes('wifi')) return;
      const info = this._networkInfo;
      const reads: [Fact, () => Promise<string | null>][] = [
        ['_wifiName', () => info.getWifiName()],
        ['_wifiBSSID', () => info.getWifiBSSID()],
        ['_wifiIPv4', () => info.getWifiIP()],
        ['_wifiIPv6', () => info.getWifiIPv6()],
        ['_wifiSubmask', () => info.getWifiSubmask()],
        ['_wifiBroadcast', () => info.getWifiBroadcast()],
        ['_wifiGatewayIP', () => info.getWifiGatewayIP()],
      ];
      for (const [field, read] of reads) {
        if (!this.mounted) return;
        this[field] = await read();
      }
      this.setState();
    } catch (failure) {
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    }
  }
}

function _wifiDetailsCard(context: UIContext, caption: string, value: string | null) {
  const localizations = textsOf(context);
  return (
    <Card key={caption} sx={{ px: 2, py: 1, mb: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box component="dl" sx={{ flex: 1, minWidth: 0, m: 0 }}>
        <Typography component="dt" variant="titleMedium">
          {caption}
        </Typography>
        <MachineText component="dd" sx={{ m: 0 }}>
          {value ?? 'Unavailable'}
        </MachineText>
      </Box>
      {value !== null && (
        <Tooltip title={localizations.copyToClipboard}>
          <IconButton aria-label={`${localizations.copyToClipboard}: ${caption}`} onClick={() => void copyToClipboard(context, caption, value)}>
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}

export function WiFiDetailsViewerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new WiFiDetailsViewerPageState(getPlatform().connectivity, getPlatform().networkInfo()));
  const results = state._connectivityResults;
  const showsDetails = state._connectivityCheckFailed || (results?.includes('wifi') ?? false);
  const cards: [string, string | null][] = [
    [localizations.ssid, state._wifiName],
    [localizations.bssid, state._wifiBSSID],
    [localizations.ipv4Address, state._wifiIPv4],
    [localizations.ipv6Address, state._wifiIPv6],
    [localizations.subnetMask, state._wifiSubmask],
    [localizations.broadcastAddress, state._wifiBroadcast],
    [localizations.gateway, state._wifiGatewayIP],
  ];

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.wiFiDetailsViewer} />}
      body={
        showsDetails ? (
          <Box sx={{ p: 1 }}>{cards.map(([caption, value]) => _wifiDetailsCard(context, caption, value))}</Box>
        ) : results === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress aria-label={localizations.wiFiDetailsViewer} />
          </Box>
        ) : (
          <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 2 }}>
            {localizations.wiFiIsDisconnected}
          </Typography>
        )
      }
    />
  );
}
