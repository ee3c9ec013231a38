import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { navigatorKey } from '../app_globals.ts';
import { bases } from '../b/bases.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { MultilineStringCard } from '../commons/multiline_string_card.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { autoReleasedNotifierHolder } from '../framework/notifier_holder.ts';
import { TextFieldNotifier } from '../framework/text_field_notifier.ts';
import { BaseEncoderComputer, startBaseEncoderWorker, type BaseEncodings } from './base_encoder_computer.ts';

type Store = ReturnType<typeof useStore>;

/** The text of the page's field. */
export class StringNotifier extends TextFieldNotifier {}

export const stringNotifierProvider = autoReleasedNotifierHolder(() => new StringNotifier());

/** Base names to alphabet texts, in display order; kept for the rest of the run. */
export const basesProvider = atom<ReadonlyMap<string, string>>(() => bases);

/** The conversions, off the page's thread: made when the page opens, its worker ended when it closes. */
const baseEncoderComputerProvider = autoReleasedNotifierHolder(
  () => new BaseEncoderComputer(startBaseEncoderWorker, (failure) => reportFailure(navigatorKey.currentContext, failure)),
);

/** The newest finished encodings; while it is watched, every text the field takes is asked for. */
const encodingsProvider = atom(
  (get) => get(baseEncoderComputerProvider.state),
  (get) => {
    const computer = get(baseEncoderComputerProvider.notifier);
    const text = get(stringNotifierProvider.notifier);
    const basesByName = [...get(basesProvider)];
    const ask = () => {
      if (text.value !== '') computer.request({ text: text.value, bases: basesByName });
    };
    ask();
    return text.addListener(ask);
  },
);
encodingsProvider.onMount = (follow) => follow();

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
function ResultWrapper({ context, result, text }: { context: UIContext; result: BaseEncodings | null; text: string }) {
  const basesByName = useAtomValue(basesProvider);
  return (
    <>
      {result?.text !== text && <LinearProgress aria-label={textsOf(context).baseEncoder} />}
      {[...basesByName.keys()].map((name, index) => (
        <ResultRow key={name} context={context} name={name} value={result?.encodings[index]?.value ?? ''} current={result?.text === text} />
      ))}
    </>
  );
}

/** A text's value in fifteen bases, following the text as it is typed. */
export function BaseEncoderPage() {
  const context = useUIContext();
  const store = useStore();
  const text = useAtomValue(stringNotifierProvider.state);
  const encodings = useAtomValue(encodingsProvider);

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={textsOf(context).baseEncoder} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_form(context, store)}
          {text === '' ? _startNotice(context) : <ResultWrapper context={context} result={encodings} text={text} />}
        </Box>
      }
    />
  );
}
