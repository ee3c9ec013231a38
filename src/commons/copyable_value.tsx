import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { textsOf, type UIContext } from '../framework/ui_context.ts';
import { copyToClipboard } from './copy_to_clipboard.ts';
import { MachineText } from './machine_text.tsx';

interface CopyableValueProps {
  context: UIContext;
  caption: string;
  value: string;
  copyLabel: string;
  /** What the button copies, when that is not the value shown. */
  copiedValue?: string;
}

/** A result row: its caption, the value below it, and a button, named after the caption, that copies the value under `copyLabel`. */
export function CopyableValue({ context, caption, value, copyLabel, copiedValue = value }: CopyableValueProps) {
  const copyToClipboardText = textsOf(context).copyToClipboard;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box component="dl" sx={{ flex: 1, minWidth: 0, m: 0 }}>
        <Typography component="dt" variant="titleMedium">
          {caption}
        </Typography>
        <MachineText component="dd" sx={{ m: 0 }}>
          {value}
        </MachineText>
      </Box>
      <Tooltip title={copyToClipboardText}>
        <IconButton aria-label={`${copyToClipboardText}: ${caption}`} onClick={() => void copyToClipboard(context, copyLabel, copiedValue)}>
          <ContentCopyRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
