/*
 * Turns a brightness and a language code into a MUI theme in the Material 3 style. The colour
 * roles of the brightness feed the palette, the component overrides and the theme's own m3 entry,
 * so the three agree, while the type scale is a constant shared by both brightnesses. The module
 * augmentations only tell the type checker about the extra entry, the text variants and the tonal
 * button. Their values come from the createTheme call, so a name added on one side needs its
 * counterpart on the other.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyStyle } from '@mui/material/styles';
type CSSProperties = TypographyStyle;
import { bnBD, enUS } from '@mui/material/locale';
import { baselineColorRoles, type Brightness, type ColorRoles } from './material_scheme.ts';

/**
 * Being a Record over the names, it makes the compiler reject a scale that lacks a style.
 */
type TypeScale = Record<M3TypeStyle, CSSProperties>;
/**
 * Each name is both a key of theme.typography and a value of Typography's variant prop.
 */
export type M3TypeStyle =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

declare module '@mui/material/styles' {
  // Required, so components read theme.m3 without a check; a theme made without the roles would
  // still compile and have undefined here.
  interface Theme {
    m3: ColorRoles;
  }
  // Optional, so that createTheme calls without the roles still compile. createTheme copies
  // options it does not know onto the theme, which is how m3 gets there.
  interface ThemeOptions {
    m3?: ColorRoles;
  }
  // Augmentations: the Material 3 type scale as typography variants.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TypeScale {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TypeScale> {}
}
/**
 * MUI maps only its own variants to elements such as h6 or p, so text in one of these variants is
 * a span unless the caller sets the component prop.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<M3TypeStyle, true> {}
}
/**
 * This is only the type of the tonal button. Its colours are in the variants of MuiButton in
 * buildTheme; without them the variant would compile but have no look of its own.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    tonal: true;
  }
}

/**
 * The browser chooses a font for each character, so Bengali letters, which Roboto lacks, fall
 * through to the second family.
 */
const fontFamily = '"Roboto", "Noto Sans Bengali", system-ui, sans-serif';

/**
 * All measures are pixels. The family is part of each style because MUI adds the theme's family
 * only to the variants it builds itself.
 */
function style(size: number, lineHeight: number, weight: number, letterSpacing: number): CSSProperties {
  // A bare number as lineHeight would be a multiple of the font size, so the unit is written out;
  // the style engine adds px to the numeric fontSize and letterSpacing. For example, style(57, 64,
  // 400, -0.25) gives 57px text on 64px lines.
  return { fontFamily, fontSize: size, lineHeight: `${lineHeight}px`, fontWeight: weight, letterSpacing };
}

/** The Material 3 type scale. */
const typeScale: TypeScale = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
};

/**
 * The Material 3 focus indicator: a 3 px ring in the secondary colour, 2 px outside the control and
 * following its shape; `inset` draws it inside, for items of a list that clips what lies outside.
 */
function focusRing(c: ColorRoles, inset = false) {
  // The offset is measured to the inner edge of the outline: at 2 the ring covers 2 to 5 px
  // outside the control, at -3 it fills the outermost 3 px inside. An outline takes no layout
  // space, so moving the focus shifts nothing.
  return { outline: `3px solid ${c.secondary}`, outlineOffset: inset ? -3 : 2 };
}

/** A Material 3 theme of the baseline scheme for one brightness, with the toolkit texts of one language. */
export function buildTheme(brightness: Brightness, languageCode: string): Theme {
  // The colours below come from this one set of roles. Numbers in styleOverrides are plain pixels,
  // but shape and spacing set the units of sx, where borderRadius 1 is 12 px and padding 1 is 8
  // px. A card's action area is also a ButtonBase, so its own outline is switched off, or it would
  // draw a second ring. Any language code other than 'bn' gets the English toolkit texts.
  const c = baselineColorRoles(brightness);
  return createTheme(
    {
      m3: c,
      palette: {
        mode: brightness,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.surface, paper: c.surfaceContainerLow },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
      },
      shape: { borderRadius: 12 },
      spacing: 8,
      typography: {
        fontFamily,
        ...typeScale,
        h6: typeScale.titleLarge,
        body1: typeScale.bodyLarge,
        body2: typeScale.bodyMedium,
        button: { ...typeScale.labelLarge, textTransform: 'none' },
        caption: typeScale.bodySmall,
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
        },
        MuiToolbar: { styleOverrides: { root: { minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } } } },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: {
            // The card clips its action area, so the ring of a focused action area is drawn on the card.
            root: { borderRadius: 12, backgroundColor: c.surfaceContainerLow, '&:has(> .MuiCardActionArea-root.Mui-focusVisible)': focusRing(c) },
          },
        },
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(c) } } },
        MuiCardActionArea: { styleOverrides: { root: { '&.Mui-focusVisible': { outline: 'none' } } } },
        MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(c, true) } } },
        MuiListItemButton: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(c, true) } } },
        // A touch target of at least 48 px, whatever the size of the icon.
        MuiIconButton: { defaultProps: { disableFocusRipple: true }, styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiButton: {
          // The ring marks the focus; a focus ripple would not follow the pill's shape.
          defaultProps: { disableFocusRipple: true },
          styleOverrides: { root: { borderRadius: 20, paddingInline: 24, minHeight: 40 } },
          variants: [
            {
              props: { variant: 'tonal' },
              style: {
                backgroundColor: c.secondaryContainer,
                color: c.onSecondaryContainer,
                '&:hover': { backgroundColor: c.secondaryContainer, filter: 'brightness(0.96)' },
              },
            },
          ],
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } } },
        MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.surfaceContainerLow, borderRadius: '0 16px 16px 0' } } },
        MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 4 } },
        },
        MuiMenu: { styleOverrides: { paper: { backgroundColor: c.surfaceContainer } } },
        MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface } } },
      },
    },
    languageCode === 'bn' ? bnBD : enUS,
  );
}
