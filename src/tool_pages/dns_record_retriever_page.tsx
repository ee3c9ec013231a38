import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useSyncExternalStore } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { debugLog } from '../commons/debug_log.ts';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { failureText } from '../failures/failure.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { showMessageDialog } from '../commons/message_dialog.tsx';
import { sendNotification } from '../commons/notification_sender.ts';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { Listenable } from '../framework/listenable.ts';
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

/** The default the page presets: the resolver's endpoint, also the hint of its field. */
export interface DNSRecordRetrieverDefaults {
  dohResolverUrl: string;
}

/**
 * Texts for whoever listens at the moment: a text sent while nobody listens is lost, and what was
 * heard is forgotten once the last listener has gone, so a new listener hears only what follows.
 */
class ProgressBroadcast extends Listenable {
  private heard: string | null = null;

  /** The last text sent since the listeners came, if any. */
  get lastHeard(): string | null {
    return this.heard;
  }

  add(text: string): void {
    if (!this.hasListeners) return;
    this.heard = text;
    this.notifyListeners();
  }

  protected override lastListenerRemoved(): void {
    this.heard = null;
  }
}

/** One run, with its own client; Stop marks it, and a newer run takes its place as the page's current one. */
interface RetrievalRun {
  readonly client: DNSOverHTTPSClient;
  stopped: boolean;
}

export class DNSRecordRetrieverPageState extends PageState {
  readonly _hostController = new FormFieldController(this, {
    validator: (text, localizations) => this._hostFieldValidator(text, localizations),
  });
  readonly _dnsProviderController = new FormFieldController(this, {
    validator: (text, localizations) => this._hostFieldValidator(text, localizations),
  });
  readonly _formKey = new FormKey(this, [this._hostController, this._dnsProviderController]);
  _dnsProviderHint = '';
  readonly _progressStreamController = new ProgressBroadcast();
  readonly _numberFormat: Intl.NumberFormat;
  _isRetrieving = false;
  _selectedRecordTypes: RecordType[] = [...recordTypes];
  _dnsRecords: DNSRecord[] = [];
  private _run: RetrievalRun | null = null;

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
      .then(({ dohResolverUrl }) => {
        this.setState(() => (this._dnsProviderHint = dohResolverUrl));
        this._dnsProviderController.preset(dohResolverUrl);
      })
      .catch((failure) => debugLog(failureText(failure)));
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

  _hostFieldValidator(text: string, localizations: AppLocalizations): string | null {
    return text === '' ? localizations.enterAHostOrIPAddress : null;
  }

  async _retrieve(context: UIContext): Promise<void> {
    let run: RetrievalRun | null = null;
    try {
      if (!this._formKey.validate(context)) return;
      if (this._selectedRecordTypes.length === 0) {
        showMessageDialog(context, textsOf(context).error, textsOf(context).selectAtLeastOneRecordType);
        return;
      }
      run = { client: this.facility.createClient(this._dnsProviderController.text.trim()), stopped: false };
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
        const data = await run.client.lookUp(this._hostController.text.trim(), type);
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
    this._progressStreamController.dispose();
    super.dispose();
  }
}

/** "Wait ..." until a type's name arrives, then that name; it hears only what is sent after it is drawn. */
function ProgressStatus({ state, localizations }: { state: DNSRecordRetrieverPageState; localizations: AppLocalizations }) {
  const progress = state._progressStreamController;
  const name = useSyncExternalStore(progress.addListener, () => progress.lastHeard);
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
  const hostHint = useExampleText('exampleHostName');

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.dnsRecordRetriever} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Card sx={{ p: 2, mb: 2 }}>
            <RunForm
              isRunning={state._isRetrieving}
              run={{ label: localizations.retrieve, onPress: () => void state._retrieve(context) }}
              stop={{ label: localizations.stop, onPress: () => state._stop(context) }}
            >
              <RunFormField controller={state._hostController} label={localizations.aHostOrIPAddress} hint={hostHint} autoFocus />
              <RunFormField controller={state._dnsProviderController} label={localizations.dnsProvider} hint={state._dnsProviderHint} />
              <RecordTypeSelector state={state} localizations={localizations} />
            </RunForm>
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
