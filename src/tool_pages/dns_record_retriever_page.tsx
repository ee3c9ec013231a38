import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState, type KeyboardEvent } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { debugLog } from '../commons/debug_log.ts';
import { reportFailure } from '../commons/error_report.ts';
import { failureText } from '../commons/failure.ts';
import { showMessageDialog } from '../commons/message_dialog.tsx';
import { sendNotification } from '../commons/notification_sender.ts';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { DNSOverHTTPSClient, DNSOverHTTPSFacility } from '../platform/dns_over_https.ts';
import { isSameRecordType, recordTypes, type RecordType } from '../platform/dns_record_types.ts';

/** One answer: the record type's upper-case name and the data exactly as the resolver gave it. */
export interface DNSRecord {
  readonly type: string;
  readonly data: string;
}

/** The defaults the page presets: the resolver's endpoint and the example host of the hint. */
export interface DNSRecordRetrieverDefaults {
  dohResolverUrl: string;
  exampleHostName: string;
}

/** A stream of texts for whoever listens at the moment: nothing is kept for a later listener. */
class ProgressBroadcast {
  private readonly listeners = new Set<(name: string) => void>();
  private closed = false;

  add(name: string): void {
    if (this.closed) throw new Error('Bad state: Cannot add event after closing');
    for (const listener of [...this.listeners]) listener(name);
  }

  listen(listener: (name: string) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** One run, with its own client; Stop marks it, and a newer run takes its place as the page's current one. */
interface RetrievalRun {
  readonly client: DNSOverHTTPSClient;
  stopped: boolean;
}

export class DNSRecordRetrieverPageState extends PageState {
  _hostText = '';
  _dnsProviderText = '';
  _hostError: string | null = null;
  _dnsProviderError: string | null = null;
  _hostHint = '';
  _dnsProviderHint = '';
  readonly _progressStreamController = new ProgressBroadcast();
  readonly _numberFormat: Intl.NumberFormat;
  _isRetrieving = false;
  _selectedRecordTypes: RecordType[] = [...recordTypes];
  _dnsRecords: DNSRecord[] = [];
  private _run: RetrievalRun | null = null;
  private _dnsProviderEdited = false;

  /** The client of the current or last run. */
  get _dnsOverHttps(): DNSOverHTTPSClient | null {
    return this._run?.client ?? null;
  }

  constructor(
    private readonly facility: DNSOverHTTPSFacility,
    private readonly defaults: () => Promise<DNSRecordRetrieverDefaults>,
    localeName: string,
  ) {
    super();
    this._numberFormat = new Intl.NumberFormat(localeName, { useGrouping: false, maximumFractionDigits: 0 });
  }

  override initState(): void {
    this.defaults()
      .then(({ dohResolverUrl, exampleHostName }) =>
        this.setState(() => {
          this._hostHint = exampleHostName;
          this._dnsProviderHint = dohResolverUrl;
          if (!this._dnsProviderEdited) this._dnsProviderText = dohResolverUrl;
        }),
      )
      .catch((failure) => debugLog(failureText(failure)));
  }

  setHostText(text: string): void {
    this.setState(() => (this._hostText = text));
  }

  setDnsProviderText(text: string): void {
    this._dnsProviderEdited = true;
    this.setState(() => (this._dnsProviderText = text));
  }

  isSelected(type: RecordType): boolean {
    return this._selectedRecordTypes.some((selected) => isSameRecordType(selected, type));
  }

  /** Selecting appends the type at the end of the selection; deselecting removes it. */
  toggleRecordType(type: RecordType): void {
    this.setState(() => {
      this._selectedRecordTypes = this.isSelected(type)
        ? this._selectedRecordTypes.filter((selected) => !isSameRecordType(selected, type))
        : [...this._selectedRecordTypes, type];
    });
  }

  recordTypesCaption(localizations: AppLocalizations): string {
    return `${this._numberFormat.format(this._selectedRecordTypes.length)} ${localizations.recordTypes}`;
  }

  /** Submitting a field starts a run only when none is going. */
  submit(context: UIContext): void {
    if (!this._isRetrieving) void this._retrieve(context);
  }

  private _hostFieldValidator(text: string, localizations: AppLocalizations): string | null {
    return text === '' ? localizations.enterAHostOrIPAddress : null;
  }

  private _validate(context: UIContext): boolean {
    const localizations = textsOf(context);
    const hostError = this._hostFieldValidator(this._hostText, localizations);
    const dnsProviderError = this._hostFieldValidator(this._dnsProviderText, localizations);
    this.setState(() => {
      this._hostError = hostError;
      this._dnsProviderError = dnsProviderError;
    });
    return hostError === null && dnsProviderError === null;
  }

  async _retrieve(context: UIContext): Promise<void> {
    let run: RetrievalRun | null = null;
    try {
      if (!this._validate(context)) return;
      if (this._selectedRecordTypes.length === 0) {
        showMessageDialog(context, textsOf(context).error, textsOf(context).selectAtLeastOneRecordType);
        return;
      }
      run = { client: this.facility.createClient(this._dnsProviderText.trim()), stopped: false };
      this._run = run;
      this.setState(() => {
        this._isRetrieving = true;
        this._dnsRecords = [];
      });
      const retrievedAny = await this._retrieveEach(run, [...this._selectedRecordTypes]);
      // Nothing retrieved is no finished task; a run that a newer one replaced is not this page's to announce.
      if (!retrievedAny || this._run !== run) return;
      const localizations = textsOf(navigatorKey.currentContext);
      await sendNotification({
        title: localizations.dnsRecordRetriever,
        body: localizations.retrieved,
        subText: localizations.applicationTitle,
        payload: 'DNS_Record_Retriever',
      });
    } catch (failure) {
      this._report(failure);
    } finally {
      this._end(run);
    }
  }

  /** Goes through the types one request at a time; whether any type was answered without failure. */
  private async _retrieveEach(run: RetrievalRun, types: readonly RecordType[]): Promise<boolean> {
    let failures = 0;
    for (const type of types) {
      if (run.stopped) continue;
      const name = type.name.toUpperCase();
      try {
        this._progressStreamController.add(name);
        const data = await run.client.lookUp(this._hostText.trim(), type);
        // Rows of a run that a newer one replaced belong to no list on the page. No redraw: rows show at the next one.
        if (this._run === run) this._dnsRecords.push(...data.map((text) => ({ type: name, data: text })));
      } catch (failure) {
        failures++;
        this._report(failure);
      }
    }
    return failures < types.length;
  }

  /** The standard error report through the navigator's context; a closed page shows no dialog. */
  private _report(failure: unknown): void {
    reportFailure(this.mounted ? navigatorKey.currentContext : null, failure);
  }

  /** A run's end touches the page only while it is the page's current run. */
  private _end(run: RetrievalRun | null): void {
    if (run !== null && this._run !== run) {
      run.client.close();
      return;
    }
    this._dnsOverHttps?.close();
    this.setState(() => (this._isRetrieving = false));
  }

  _stop(context: UIContext): void {
    try {
      this.setState(() => {
        this._isRetrieving = false;
        if (this._run) this._run.stopped = true;
        this._dnsOverHttps?.close();
      });
    } catch (failure) {
      reportFailure(context, failure);
    }
  }

  override dispose(): void {
    if (this._run) this._run.stopped = true;
    this._dnsOverHttps?.close();
    this._progressStreamController.close();
    super.dispose();
  }
}

/** "Wait ..." until a type's name arrives, then that name; it hears only what is sent after it is drawn. */
function ProgressStatus({ state, localizations }: { state: DNSRecordRetrieverPageState; localizations: AppLocalizations }) {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => state._progressStreamController.listen(setName), [state]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="bodyLarge" role="status" sx={{ textAlign: 'center' }}>
        {name === null ? localizations.wait : `${localizations.retrieving} ${name} ${localizations.records}`}
      </Typography>
      <CircularProgress sx={{ my: 2 }} aria-label={localizations.retrieving} />
    </Box>
  );
}

/** Drawn again only when its own selection changes, not on every redraw of the page. */
const RecordTypeChip = memo(function RecordTypeChip({ state, type, selected }: { state: DNSRecordRetrieverPageState; type: RecordType; selected: boolean }) {
  return (
    <Chip
      role="checkbox"
      aria-checked={selected}
      label={type.name.toUpperCase()}
      icon={selected ? <CheckRounded /> : undefined}
      color={selected ? 'secondary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={() => state.toggleRecordType(type)}
    />
  );
});

function RecordTypeSelector({ state, localizations }: { state: DNSRecordRetrieverPageState; localizations: AppLocalizations }) {
  return (
    <Card sx={{ p: 2 }} component="section" aria-label={localizations.recordTypes}>
      <Typography variant="titleMedium">{state.recordTypesCaption(localizations)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {recordTypes.map((type) => (
          <RecordTypeChip key={type.code} state={state} type={type} selected={state.isSelected(type)} />
        ))}
      </Box>
    </Card>
  );
}

export function DNSRecordRetrieverPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => {
    const platform = getPlatform();
    return new DNSRecordRetrieverPageState(platform.dnsOverHttps, () => platform.links(), localizations.localeName);
  });
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) state.submit(context);
  };
  const fieldInput = { htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } } as const;

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.dnsRecordRetriever} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Card sx={{ p: 2, mb: 2 }}>
            <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column' }}>
              <TextField
                label={localizations.aHostOrIPAddress}
                placeholder={state._hostHint}
                value={state._hostText}
                onChange={(event) => state.setHostText(event.target.value)}
                onKeyDown={submitOnEnter}
                error={state._hostError !== null}
                helperText={state._hostError ?? undefined}
                autoFocus
                slotProps={fieldInput}
              />
              <TextField
                sx={{ my: 2 }}
                label={localizations.dnsProvider}
                placeholder={state._dnsProviderHint}
                value={state._dnsProviderText}
                onChange={(event) => state.setDnsProviderText(event.target.value)}
                onKeyDown={submitOnEnter}
                error={state._dnsProviderError !== null}
                helperText={state._dnsProviderError ?? undefined}
                slotProps={fieldInput}
              />
              <RecordTypeSelector state={state} localizations={localizations} />
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
                <Button variant="tonal" disabled={state._isRetrieving} onClick={() => state.submit(context)}>
                  {localizations.retrieve}
                </Button>
                <Button variant="tonal" disabled={!state._isRetrieving} onClick={() => state._stop(context)}>
                  {localizations.stop}
                </Button>
              </Box>
            </Box>
          </Card>
          {state._isRetrieving && <ProgressStatus state={state} localizations={localizations} />}
          <Box sx={{ display: 'flex', flexDirection: 'column' }} role="list" aria-label={localizations.dnsRecord}>
            {state._dnsRecords.map((record, index) => (
              <Card key={index} role="listitem" sx={{ p: 2, mb: 2 }}>
                <CopyableValue context={context} caption={record.type} value={record.data} copyLabel={`${record.type} ${localizations.dnsRecord}`} />
              </Card>
            ))}
          </Box>
        </Box>
      }
    />
  );
}
