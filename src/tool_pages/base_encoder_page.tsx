import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { bases } from '../b/bases.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { copyToClipboard } from '../commons/copy_to_clipboard.ts';
import { reportFailure } from '../commons/error_report.ts';
import { useValueListenable } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { ValueNotifier } from '../framework/value_notifier.ts';
import { autoReleasedAtom } from '../framework/auto_released_atom.ts';
import { BaseEncoderComputer, startBaseEncoderWorker } from './base_encoder_computer.ts';

type Store = ReturnType<typeof useStore>;

/** The text of the page's field; the holder's own value follows it and so changes with the text only. */
export class StringNotifier extends ValueNotifier<string> {
  readonly controller = new ValueNotifier('');

  constructor() {
    super('');
    this.controller.addListener(() => (this.value = this.controller.value));
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

export const stringNotifierProvider = autoReleasedAtom(
  () => new StringNotifier(),
  (notifier) => notifier.dispose(),
);

/** Base names to alphabet texts, in display order; kept for the rest of the run. */
export const basesProvider = atom<ReadonlyMap<string, string>>(() => bases);

// The start notice lists the names as fixed text, in two columns.
const startNoticeColumns = [[...bases.keys()].slice(0, 9), [...bases.keys()].slice(9)];

function setFieldText(store: Store, text: string): void {
  store.get(stringNotifierProvider).controller.value = text;
}

function InputField({ context, store }: { context: UIContext; store: Store }) {
  const text = useValueListenable(store.get(stringNotifierProvider).controller);
  const localizations = textsOf(context);
  return (
    <TextField
      fullWidth
      multiline
      autoFocus
      label={localizations.aMultilineString}
      placeholder={localizations.developerName}
      value={text}
      onChange={(event) => setFieldText(store, event.target.value)}
    />
  );
}

function _form(context: UIContext, store: Store) {
  return (
    <Card sx={{ p: 2 }}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <InputField context={context} store={store} />
      </Box>
    </Card>
  );
}

function _startNotice(context: UIContext) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="bodyLarge">{textsOf(context).baseEncoderStartNotice}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {startNoticeColumns.map((names) => (
          <Box key={names[0]} role="list" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {names.map((name) => (
              <Card key={name} role="listitem" variant="outlined" sx={{ px: 1.5, py: 1 }}>
                <Typography variant="labelLarge">{name}</Typography>
              </Card>
            ))}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** A row keeps showing the last value while the current one is on the way, but copies only a current one. */
function ResultRow({ context, name, value, current }: { context: UIContext; name: string; value: string; current: boolean }) {
  return (
    <Card component="section" aria-label={name} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box component="dl" sx={{ flex: 1, minWidth: 0, m: 0 }}>
        <Typography component="dt" variant="titleMedium">
          {name}
        </Typography>
        <Typography component="dd" variant="bodyMedium" sx={{ m: 0, wordBreak: 'break-all' }}>
          {value}
        </Typography>
      </Box>
      <Tooltip title={textsOf(context).copyToClipboard}>
        <IconButton onClick={() => void copyToClipboard(context, name, current ? value : '')}>
          <ContentCopyRounded />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/** One card per base: the newest finished values, with a progress bar while the text's own are on the way. */
function ResultWrapper({ context, computer, text }: { context: UIContext; computer: BaseEncoderComputer; text: string }) {
  const basesByName = useAtomValue(basesProvider);
  useEffect(() => computer.request({ text, bases: [...basesByName] }), [computer, text, basesByName]);
  const result = useValueListenable(computer.encodings);
  return (
    <>
      {result?.text !== text && <LinearProgress aria-label={textsOf(context).baseEncoder} />}
      {[...basesByName.keys()].map((name, index) => (
        <ResultRow key={name} context={context} name={name} value={result?.encodings[index]?.value ?? ''} current={result?.text === text} />
      ))}
    </>
  );
}

/** The conversions run off the page's thread for as long as the page is open. */
function useBaseEncoderComputer(context: UIContext): BaseEncoderComputer {
  const [computer] = useState(() => new BaseEncoderComputer(startBaseEncoderWorker, (failure) => reportFailure(context, failure)));
  useEffect(() => () => computer.dispose(), [computer]);
  return computer;
}

/** A text's value in fifteen bases, following the text as it is typed. */
export function BaseEncoderPage() {
  const context = useUIContext();
  const store = useStore();
  const text = useValueListenable(useAtomValue(stringNotifierProvider));
  const computer = useBaseEncoderComputer(context);

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={textsOf(context).baseEncoder} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_form(context, store)}
          {text === '' ? _startNotice(context) : <ResultWrapper context={context} computer={computer} text={text} />}
        </Box>
      }
    />
  );
}
