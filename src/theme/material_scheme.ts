/*
 * Computes the interface colours for light or dark mode as CSS hex strings. Each key colour
 * becomes a tonal palette of a DynamicScheme, the library's dynamic colours pick a tone from it
 * for each derived role, and the error roles are added from a fixed table. The result depends on
 * the brightness alone, and each call computes a new object.
 */
import { DynamicScheme, Hct, MaterialDynamicColors, TonalPalette, Variant, hexFromArgb } from '@material/material-color-utilities';

/** The Material 3 colour roles the interface draws with, as CSS hex colours. */
export interface ColorRoles {
  /**
   * An "on" role colours the text and icons drawn on the role it names, so the two belong together
   * when either changes.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  /**
   * From lowest to highest these surfaces get darker in the light scheme and lighter in the dark
   * one.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

export type Brightness = 'light' | 'dark';

/** Key colours of the Material 3 baseline (purple) scheme. */
const baselineKeyColors = {
  primary: 0xff6750a4,
  secondary: 0xff625b71,
  tertiary: 0xff7d5260,
  neutral: 0xff605d62,
  neutralVariant: 0xff605d66,
};

/** The error roles are fixed rather than derived. */
const fixedErrorRoles: Record<Brightness, Pick<ColorRoles, 'error' | 'onError' | 'errorContainer' | 'onErrorContainer'>> = {
  light: { error: '#BA1A1A', onError: '#FFFFFF', errorContainer: '#FFDAD6', onErrorContainer: '#410002' },
  dark: { error: '#FFB4AB', onError: '#690005', errorContainer: '#93000A', onErrorContainer: '#FFDAD6' },
};

/**
 * The names are keys of both MaterialDynamicColors and ColorRoles, and "as const" keeps them as
 * literal types for the checks below. The error roles are absent because the fixed table supplies
 * them.
 */
const derivedRoles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'outline', 'outlineVariant', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'shadow', 'scrim',
] as const;

/** The baseline colour scheme in its light or dark form, derived from its key colours. */
export function baselineColorRoles(brightness: Brightness): ColorRoles {
  // A palette keeps the hue and chroma of its key colour, while the tone comes from the role and
  // isDark: primary, for instance, is tone 40 in light and 80 in dark.
  const scheme = new DynamicScheme({
    sourceColorHct: Hct.fromInt(baselineKeyColors.primary),
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark: brightness === 'dark',
    primaryPalette: TonalPalette.fromInt(baselineKeyColors.primary),
    secondaryPalette: TonalPalette.fromInt(baselineKeyColors.secondary),
    tertiaryPalette: TonalPalette.fromInt(baselineKeyColors.tertiary),
    neutralPalette: TonalPalette.fromInt(baselineKeyColors.neutral),
    neutralVariantPalette: TonalPalette.fromInt(baselineKeyColors.neutralVariant),
  });
  // The cast is needed only while the object is empty: its type is made from the same list the
  // loop runs over, so each key gets filled.
  const roles = {} as Record<(typeof derivedRoles)[number], string>;
  for (const role of derivedRoles) {
    // Upper case matches the fixed error roles, as hexFromArgb writes lower case.
    roles[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase();
  }
  // The two parts share no key, and the compiler checks here that together they cover ColorRoles.
  return { ...roles, ...fixedErrorRoles[brightness] };
}
