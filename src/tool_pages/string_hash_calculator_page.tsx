import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { MultilineStringCard } from '../commons/multiline_string_card.tsx';
import { useLastingAtomValue } from '../framework/lasting_atom.ts';
import { autoReleasedNotifierHolder } from '../framework/notifier_holder.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { TextFieldNotifier } from '../framework/text_field_notifier.ts';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { digestsOfBytes } from '../platform/hashing/text_digests.ts';

type Store = ReturnType<typeof useStore>;

/** The text of the page's field. */
export class StringNotifier extends TextFieldNotifier {}

export const stringNotifierProvider = autoReleasedNotifierHolder(() => new StringNotifier());

const utf8 = new TextEncoder();

/** The six digests of the text's UTF-8 bytes, in order; none for an empty text. Kept for the rest of the run. */
export const hashProvider = atom<ReadonlyMap<string, string>>((get) => {
  try {
    const text = get(stringNotifierProvider.state);
    if (text === '') return new Map();
    return digestsOfBytes(utf8.encode(text));
  } catch (failure) {
    reportFailure(navigatorKey.currentContext, failure);
    return new Map();
  }
});

function _form(context: UIContext, store: Store) {
  return <MultilineStringCard context={context} controller={store.get(stringNotifierProvider.notifier).controller} />;
}

function _startNotice(context: UIContext) {
  return (
    <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 2 }}>
      {textsOf(context).stringHashStartNotice}
    </Typography>
  );
}

function _resultWrapper(context: UIContext, hashes: ReadonlyMap<string, string>) {
  const hash = textsOf(context).hash;
  return [...hashes].map(([name, digest]) => (
    <Card key={name} component="section" aria-label={name} sx={{ p: 2 }}>
      <CopyableValue context={context} caption={name} value={digest} copyLabel={`${name} ${hash}`} />
    </Card>
  ));
}

/** The six digests of a text, following the text as it is typed. */
export function StringHashCalculatorPage() {
  const context = useUIContext();
  const store = useStore();
  const text = useAtomValue(stringNotifierProvider.state);
  const hashes = useLastingAtomValue(hashProvider);

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={textsOf(context).stringHashCalculator} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_form(context, store)}
          {text === '' ? _startNotice(context) : _resultWrapper(context, hashes)}
        </Box>
      }
    />
  );
}
