import Typography, { type TypographyProps } from '@mui/material/Typography';
import { Fragment, type ElementType } from 'react';
import type { M3TypeStyle } from '../theme/build_theme.ts';

/** The face of machine values: Roboto Mono for Latin, Noto Sans Bengali for Bengali digits, both at fixed width. */
export const machineFontFamily = '"Roboto Mono", "Noto Sans Bengali", ui-monospace, monospace';

/** The font settings of a machine value, for fields that hold one. */
export const machineFontStyle = { fontFamily: machineFontFamily, fontVariantNumeric: 'tabular-nums', letterSpacing: 0 } as const;

/**
 * Splits a value into the pieces a line may break between: blank runs, and pieces that end after a "/".
 * Joined again, the pieces give the value back unchanged.
 */
export function machineTextPieces(text: string): string[] {
  return text.match(/\s+|[^\s/]*\/|[^\s/]+/g) ?? [];
}

const isBlank = (piece: string) => /^\s/.test(piece);

// A piece is an atomic box: lines break only between pieces, and inside one only when it alone is wider than the line.
const pieceStyle = { display: 'inline-block', maxWidth: '100%', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } as const;

type MachineTextProps = Omit<TypographyProps, 'children' | 'variant'> & {
  children: string;
  variant?: M3TypeStyle;
  component?: ElementType;
};

/** A machine value (digest, code, digits, vector, address) in a monospace face, wrapping only at blanks or after "/". */
export function MachineText({ children, variant = 'bodyMedium', component = 'span', sx, ...rest }: MachineTextProps) {
  const pieces = machineTextPieces(children);
  const style = [{ ...machineFontStyle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])];
  return (
    <Typography variant={variant} component={component} sx={style} {...rest}>
      {pieces.length <= 1
        ? children
        : pieces.map((piece, index) =>
            isBlank(piece) ? (
              piece
            ) : (
              <Fragment key={index}>
                <span style={pieceStyle}>{piece}</span>
                {piece.endsWith('/') && <wbr />}
              </Fragment>
            ),
          )}
    </Typography>
  );
}
