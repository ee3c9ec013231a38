import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { bases } from '../b/bases.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { MultilineStringCard } from '../commons/multiline_string_card.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { useValueListenable } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { autoReleasedNotifierHolder } from '../framework/notifier_holder.ts';
import { TextFieldNotifier } from '../framework/text_field_notifier.ts';
import { BaseEncoderComputer, startBaseEncoderWorker } from './base_encoder_computer.ts';

type Store = ReturnType<typeof useStore>;

/** The text of the page's field. */
export class StringNotifier extends TextFieldNotifier {}

export const stringNotifierProvider = autoReleasedNotifierHolder(() => new StringNotifier());

/** Base names to alphabet texts, in display order; kept for the rest of the run. */
export const basesProvider = atom<ReadonlyMap<string, string>>(() => bases);

// The start notice lists the names as fixed text, in two columns.
const startNoticeColumns = [[...bases.keys()].slice(0, 9), [...bases.keys()].slice(9)];

function _form(context: UIContext, store: Store) {
  return <MultilineStringCard context={context} controller={store.get(stringNotifierProvider.notifier).controller} />;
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
    <Card component="section" aria-label={name} sx={{ p: 2 }}>
      <CopyableValue context={context} caption={name} value={value} copyLabel={name} copiedValue={current ? value : ''} />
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
  const text = useAtomValue(stringNotifierProvider.state);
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
