import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { sendNotification } from '../commons/notification_sender.ts';
import { useLastingAtomValue } from '../framework/lasting_atom.ts';
import { autoReleasedNotifierHolder } from '../framework/notifier_holder.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { ValueNotifier } from '../framework/value_notifier.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { FileDigester, FilePicker } from '../platform/platform.ts';

type Store = ReturnType<typeof useStore>;

/** One file's result: "File Name", then "MD5" to "SHA512". */
export type FileHashes = ReadonlyMap<string, string>;

export const fileNameKey = 'File Name';

/**
 * The results of the latest calculation, in the order the picker gave the files. A calculation
 * belongs to the notifier, not to the page: it runs to its end when the page closes.
 */
export class HashNotifier extends ValueNotifier<readonly FileHashes[]> {
  private calculating = false;
  /** The newest calculation; an older one that is still running is ended when a newer starts. */
  private newest: AbortController | null = null;

  constructor(
    private readonly filePicker: FilePicker,
    private readonly digestFiles: FileDigester,
  ) {
    super([]);
  }

  get isCalculating(): boolean {
    return this.calculating;
  }

  private set isCalculating(calculating: boolean) {
    if (calculating === this.calculating) return;
    this.calculating = calculating;
    // Watchers of the list learn of the flag through a fresh copy of it.
    this.value = [...this.value];
  }

  /** Lets the user pick files and replaces the results with theirs; cancelling the picker changes nothing. */
  async _calculate(): Promise<void> {
    let calculation: AbortController | null = null;
    try {
      const files = await this.filePicker.pickFiles();
      if (files === null || files.length === 0) return;
      this.newest?.abort();
      calculation = this.newest = new AbortController();
      this.isCalculating = true;
      const digests = await this.digestFiles(files, calculation.signal);
      if (calculation !== this.newest) return;
      this.value = files.map((file, index) => new Map([[fileNameKey, file.name], ...digests[index]!]));
      this.isCalculating = false;
      const localizations = textsOf(navigatorKey.currentContext);
      await sendNotification({
        title: localizations.fileHashCalculator,
        body: localizations.calculated,
        subText: localizations.applicationTitle,
        payload: 'File_Hash_Calculator',
      });
    } catch (failure) {
      // A calculation that a newer one replaced ends without a word; the newer one owns the flag.
      if (calculation !== null && calculation !== this.newest) return;
      reportFailure(navigatorKey.currentContext, failure);
      if (calculation !== null) this.isCalculating = false;
    }
  }
}

export const hashesNotifierProvider = autoReleasedNotifierHolder(() => {
  const { filePicker, digestFiles } = getPlatform();
  return new HashNotifier(filePicker, digestFiles);
});

/** Whether a calculation is running; kept for the rest of the run, and with it the results. */
export const statusProvider = atom((get) => {
  get(hashesNotifierProvider.state);
  return get(hashesNotifierProvider.notifier).isCalculating;
});

function _form(context: UIContext, store: Store) {
  const notifier = store.get(hashesNotifierProvider.notifier);
  return (
    <Card sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
      <Button variant="tonal" onClick={() => void notifier._calculate()}>
        {textsOf(context).selectFiles}
      </Button>
    </Card>
  );
}

function _startNotice(context: UIContext) {
  return (
    <Typography variant="bodyLarge" sx={{ textAlign: 'center', p: 2 }}>
      {textsOf(context).fileHashStartNotice}
    </Typography>
  );
}

function _resultWrapper(context: UIContext, results: readonly FileHashes[]) {
  const hash = textsOf(context).hash;
  return results.map((result, index) => {
    const fileName = result.get(fileNameKey) ?? '';
    return (
      // Two files may share a name: the position tells the cards apart.
      <Card key={index} component="section" aria-label={fileName} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center', overflowWrap: 'break-word' }}>
          {fileName}
        </Typography>
        {[...result]
          .filter(([key]) => key !== fileNameKey)
          .map(([key, digest]) => (
            <CopyableValue key={key} context={context} caption={key} value={digest} copyLabel={`${key} ${hash}`} />
          ))}
      </Card>
    );
  });
}

function body(context: UIContext, busy: boolean, results: readonly FileHashes[]) {
  if (busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label={textsOf(context).fileHashCalculator} />
      </Box>
    );
  }
  return results.length > 0 ? _resultWrapper(context, results) : _startNotice(context);
}

/** The six digests of each picked file. */
export function FileHashCalculatorPage() {
  const context = useUIContext();
  const store = useStore();
  const results = useAtomValue(hashesNotifierProvider.state);
  const busy = useLastingAtomValue(statusProvider);

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={textsOf(context).fileHashCalculator} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {_form(context, store)}
          {body(context, busy, results)}
        </Box>
      }
    />
  );
}
