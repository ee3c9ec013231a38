import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageRun } from '../framework/page_run.ts';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { WhoisSocketFacility } from '../platform/whois_socket.ts';
import { Whois } from '../whois/whois_base.ts';

export class WHOISRetrieverPageState extends PageState {
  readonly _domainNameController = new FormFieldController(this, {
    validator: (text, localizations) => this._domainNameFieldValidator(text, localizations),
  });
  readonly _formKey = new FormKey(this, [this._domainNameController]);
  _isRetrieving = false;
  /** The rows of the last successful lookup, in the answer's order. */
  _whoisInformation = new Map<string, string>();
  private readonly lookups = this.own(new PageRun());

  constructor(private readonly whoisSocket: WhoisSocketFacility) {
    super();
  }

  /** The text is checked as typed, blanks and all. */
  _domainNameFieldValidator(text: string | null | undefined, localizations: AppLocalizations): string | null {
    return text ? null : localizations.enterADomainName;
  }

  async _retrieve(context: UIContext): Promise<void> {
    try {
      if (!this._formKey.validate(context)) return;
      this.setState(() => {
        this._isRetrieving = true;
        this._whoisInformation = new Map();
      });
      await this.lookups.start(async (signal) => {
        const information = Whois.formatLookup(await Whois.lookup(this._domainNameController.text.trim(), this.whoisSocket, signal));
        this.setState(() => (this._whoisInformation = new Map(information)));
      });
    } catch (failure) {
      // A lookup abandoned by closing the page is dropped without a word.
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      this.setState(() => (this._isRetrieving = false));
    }
  }
}

export function WHOISRetrieverPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new WHOISRetrieverPageState(getPlatform().whoisSocket));
  const hint = useExampleText('exampleDomainName');

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.whoisRetriever} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ p: 2 }}>
            <RunForm isRunning={state._isRetrieving} run={{ label: localizations.retrieve, onPress: () => void state._retrieve(context) }}>
              <RunFormField controller={state._domainNameController} label={localizations.aDomainName} hint={hint} autoFocus />
            </RunForm>
          </Card>
          {state._isRetrieving ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress aria-label={localizations.retrieve} />
            </Box>
          ) : (
            <Card>
              <List aria-label={localizations.whoisRetriever}>
                {[...state._whoisInformation].map(([key, value]) => (
                  <ListItem key={key}>
                    <ListItemText primary={key} secondary={<MachineText>{value}</MachineText>} />
                  </ListItem>
                ))}
              </List>
            </Card>
          )}
        </Box>
      }
    />
  );
}
