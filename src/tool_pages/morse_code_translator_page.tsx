import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import type { ChangeEvent, CompositionEvent, KeyboardEvent } from 'react';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { copyToClipboard } from '../commons/copy_to_clipboard.ts';
import { reportFailure } from '../commons/error_report.ts';
import { machineFontStyle } from '../commons/machine_text.tsx';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { ValueNotifier } from '../framework/value_notifier.ts';
import { MorseCode } from '../morse_code_translator/morse_code.ts';
import { autoReleasedAtom, readForOneUse } from '../framework/auto_released_atom.ts';
import { autoReleasedNotifierHolder, type NotifierHolder } from '../framework/notifier_holder.ts';

type Store = ReturnType<typeof useStore>;

/** The text of one field; setting it from code redraws the field but is no edit of it. */
class TextEditingController extends ValueNotifier<string> {
  constructor() {
    super('');
  }
}

type ControllerHolder = NotifierHolder<TextEditingController>;

// Watching a holder's state keeps its controller; the last watcher gone, the controller is disposed.
export const stringEditingControllerProvider: ControllerHolder = autoReleasedNotifierHolder(() => new TextEditingController());
export const morseCodeEditingControllerProvider: ControllerHolder = autoReleasedNotifierHolder(() => new TextEditingController());
export const morseCodeTranslatorProvider = autoReleasedAtom(() => new MorseCode());

const developerNameInMorseCode = '-- .- .-. . -. / - --- .-.. .-.. ...- .. -.-';

export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Shows what the user typed in capitals, leaving the caret and the selection where they were. */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { ...newValue, text: newValue.text.toUpperCase() };
  }
}

/** Writes `translate` of one field into the other; on a failure the other field keeps its text. */
function translateInto(
  context: UIContext,
  store: Store,
  from: TextEditingController,
  to: TextEditingController,
  translate: (translator: MorseCode, text: string) => string,
): void {
  try {
    const text = from.value;
    to.value = text === '' ? '' : readForOneUse(store, morseCodeTranslatorProvider, (translator) => translate(translator, text));
  } catch (failure) {
    reportFailure(context, failure);
  }
}

function _encode(context: UIContext, store: Store): void {
  const string = store.get(stringEditingControllerProvider.notifier);
  const morseCode = store.get(morseCodeEditingControllerProvider.notifier);
  translateInto(context, store, string, morseCode, (translator, text) => translator.enCode(text));
}

function _decode(context: UIContext, store: Store): void {
  const string = store.get(stringEditingControllerProvider.notifier);
  const morseCode = store.get(morseCodeEditingControllerProvider.notifier);
  translateInto(context, store, morseCode, string, (translator, text) => translator.deCode(text));
}

/** An edit by the user, unlike a text set from code, translates into the other field. */
function userEdit(store: Store, holder: ControllerHolder, text: string, translate: () => void): void {
  store.get(holder.notifier).value = text;
  translate();
}

const upperCaseTextFormatter = new UpperCaseTextFormatter();

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

// Rewrites the field in place, so that the redraw finds its own text there and leaves the caret alone.
function upperCaseInPlace(field: FieldElement, previousText: string): string {
  const formatted = upperCaseTextFormatter.formatEditUpdate(
    { text: previousText, selectionStart: 0, selectionEnd: 0 },
    { text: field.value, selectionStart: field.selectionStart ?? 0, selectionEnd: field.selectionEnd ?? 0 },
  );
  if (formatted.text !== field.value) {
    field.value = formatted.text;
    field.setSelectionRange(formatted.selectionStart, formatted.selectionEnd);
  }
  return formatted.text;
}

interface TranslatedFieldProps {
  /** The field's text, watched by the page. */
  text: string;
  controller: TextEditingController;
  label: string;
  hint: string;
  copyLabel: string;
  /** Whether the field holds a machine value, shown in the machine face. */
  machine?: boolean;
  /** The user's edit, already in the field, as it is to be kept. */
  format?: (field: FieldElement, previousText: string) => string;
  onEdit: (text: string) => void;
  onSubmit: () => void;
}

/** One form with its field: every edit and every submission by the user translates into the other field. */
function TranslatedField({ text, controller, label, hint, copyLabel, machine = false, format, onEdit, onSubmit }: TranslatedFieldProps) {
  const context = useUIContext();

  // An input method's composition is left as it is until it ends: rewriting it would break it.
  const edited = (field: FieldElement, composing: boolean) => {
    onEdit(format && !composing ? format(field, controller.value) : field.value);
  };
  // What was left as composed now gets its format; that is an edit only when it changes the text.
  const compositionEnded = (field: FieldElement) => {
    const formatted = format ? format(field, controller.value) : controller.value;
    if (formatted !== controller.value) onEdit(formatted);
  };
  // The action key submits; a line break is never typed.
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ width: '100%' }}>
      <TextField
        fullWidth
        multiline
        label={label}
        placeholder={hint}
        value={text}
        onChange={(event: ChangeEvent<FieldElement>) =>
          edited(event.target, (event.nativeEvent as InputEvent).isComposing === true)
        }
        onKeyDown={submitOnEnter}
        slotProps={{
          htmlInput: {
            inputMode: 'text',
            autoCapitalize: 'none',
            spellCheck: false,
            style: machine ? machineFontStyle : undefined,
            onCompositionEnd: (event: CompositionEvent<FieldElement>) => compositionEnded(event.currentTarget),
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={`${textsOf(context).copyToClipboard}: ${copyLabel}`}
                  onClick={() => void copyToClipboard(context, copyLabel, controller.value)}
                >
                  <ContentCopyRounded />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

function _stringForm(context: UIContext, store: Store, text: string) {
  const localizations = textsOf(context);
  return (
    <TranslatedField
      text={text}
      controller={store.get(stringEditingControllerProvider.notifier)}
      label={localizations.aString}
      hint={localizations.developerName.toUpperCase()}
      copyLabel={localizations.string}
      format={upperCaseInPlace}
      onEdit={(text) => userEdit(store, stringEditingControllerProvider, text, () => _encode(context, store))}
      onSubmit={() => _encode(context, store)}
    />
  );
}

function _morseCodeForm(context: UIContext, store: Store, text: string) {
  const localizations = textsOf(context);
  return (
    <TranslatedField
      text={text}
      controller={store.get(morseCodeEditingControllerProvider.notifier)}
      label={localizations.morseCode}
      hint={developerNameInMorseCode}
      copyLabel={localizations.morseCode}
      machine
      onEdit={(text) => userEdit(store, morseCodeEditingControllerProvider, text, () => _decode(context, store))}
      onSubmit={() => _decode(context, store)}
    />
  );
}

/** Text and International Morse Code side by side: editing either one rewrites the other. */
export function MorseCodeTranslatorPage() {
  const context = useUIContext();
  const store = useStore();
  // Watched, so that both fields live exactly as long as the page.
  const string = useAtomValue(stringEditingControllerProvider.state);
  const morseCode = useAtomValue(morseCodeEditingControllerProvider.state);

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={textsOf(context).morseCodeTranslator} />}
      body={
        <Box sx={{ p: 1 }}>
          <Card elevation={1} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
            {_stringForm(context, store, string)}
            {_morseCodeForm(context, store, morseCode)}
          </Card>
        </Box>
      }
    />
  );
}
