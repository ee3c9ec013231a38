import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleDomainName } from '../commons/example_host_name.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { PageRun } from '../framework/page_run.ts';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { WhoisSocketFacility } from '../platform/whois_socket.ts';
import { Whois } from '../whois/whois_base.ts';

export class WHOISRetrieverPageState extends PageState {
  _domainNameText = '';
  _domainNameError: string | null = null;
  _isRetrieving = false;
  /** The rows of the last successful lookup, in the answer's order. */
  _whoisInformation = new Map<string, string>();
  private readonly lookups = this.own(new PageRun());

  constructor(private readonly whoisSocket: WhoisSocketFacility) {
    super();
  }

  setDomainNameText(text: string): void {
    this.setState(() => (this._domainNameText = text));
  }

  /** Submitting the field starts a lookup only when none is going. */
  submit(context: UIContext): void {
    if (!this._isRetrieving) void this._retrieve(context);
  }

  /** The text is checked as typed, blanks and all. */
  _domainNameFieldValidator(text: string | null | undefined, context: UIContext): string | null {
    return text ? null : textsOf(context).enterADomainName;
  }

  async _retrieve(context: UIContext): Promise<void> {
    try {
      const error = this._domainNameFieldValidator(this._domainNameText, context);
      this.setState(() => (this._domainNameError = error));
      if (error) return;
      this.setState(() => {
        this._isRetrieving = true;
        this._whoisInformation = new Map();
      });
      await this.lookups.start(async (signal) => {
        const information = Whois.formatLookup(await Whois.lookup(this._domainNameText.trim(), this.whoisSocket, signal));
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
  const hint = useExampleDomainName();
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) state.submit(context);
  };

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.whoisRetriever} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ p: 2 }}>
            <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
              <TextField
                fullWidth
                label={localizations.aDomainName}
                placeholder={hint}
                value={state._domainNameText}
                onChange={(event) => state.setDomainNameText(event.target.value)}
                onKeyDown={submitOnEnter}
                error={state._domainNameError !== null}
                helperText={state._domainNameError ?? undefined}
                autoFocus
                slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
              />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
              <Button variant="tonal" disabled={state._isRetrieving} onClick={() => void state._retrieve(context)}>
                {localizations.retrieve}
              </Button>
            </Box>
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
