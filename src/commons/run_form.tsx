import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import type { FormFieldController } from './form_field_controller.ts';

/** A button of the form: its text and what pressing it does. */
export interface RunAction {
  label: string;
  onPress(): void;
}

/** Starts a run from a field's Enter, which does nothing while one is going. */
const SubmitScope = createContext<() => void>(() => undefined);

/**
 * The form of a tool's run: its fields, then a row of its actions. The run action is disabled while
 * a run is going (or, for a tool without Stop, gives its place to a progress indicator), Stop is
 * enabled only then, and Enter in a field starts a run only when none is going. The browser never
 * checks the form: the page does, when a run is to start.
 */
export function RunForm({
  isRunning,
  run,
  stop,
  progressInPlaceOfRun = false,
  children,
}: {
  isRunning: boolean;
  run: RunAction;
  stop?: RunAction;
  progressInPlaceOfRun?: boolean;
  children: ReactNode;
}) {
  const submit = () => {
    if (!isRunning) run.onPress();
  };
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SubmitScope.Provider value={submit}>{children}</SubmitScope.Provider>
      <Box sx={{ display: 'flex', justifyContent: stop ? 'space-evenly' : 'center' }}>
        {progressInPlaceOfRun && isRunning ? (
          <CircularProgress aria-label={run.label} />
        ) : (
          <Button variant="tonal" disabled={isRunning} onClick={run.onPress}>
            {run.label}
          </Button>
        )}
        {stop && (
          <Button variant="tonal" disabled={!isRunning} onClick={stop.onPress}>
            {stop.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** One line of text in a run's form, bound to its controller: the label, the hint and the check's message. */
export function RunFormField({
  controller,
  label,
  hint,
  inputMode = 'url',
  autoFocus = false,
  sx,
}: {
  controller: FormFieldController;
  label: string;
  hint: string;
  /** The keyboard a touch screen offers. */
  inputMode?: 'url' | 'text' | 'numeric';
  /** The first field of a page takes the focus when it opens. */
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
}) {
  const submit = useContext(SubmitScope);
  return (
    <TextField
      sx={sx}
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(event) => controller.edit(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit();
      }}
      error={controller.error !== null}
      helperText={controller.error ?? undefined}
      autoFocus={autoFocus}
      slotProps={{ htmlInput: { inputMode, autoCapitalize: 'none', spellCheck: false } }}
    />
  );
}
