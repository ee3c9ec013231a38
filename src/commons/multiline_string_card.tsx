import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import { useValueListenable } from '../framework/page_state.ts';
import { textsOf, type UIContext } from '../framework/ui_context.ts';
import type { ValueNotifier } from '../framework/value_notifier.ts';

function setText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

/** The input card of the pages that work on a typed text: one multi-line field, focused on opening. */
export function MultilineStringCard({ context, controller }: { context: UIContext; controller: ValueNotifier<string> }) {
  const text = useValueListenable(controller);
  const localizations = textsOf(context);
  return (
    <Card sx={{ p: 2 }}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <TextField
          fullWidth
          multiline
          autoFocus
          label={localizations.aMultilineString}
          placeholder={localizations.developerName}
          value={text}
          onChange={(event) => setText(controller, event.target.value)}
        />
      </Box>
    </Card>
  );
}
