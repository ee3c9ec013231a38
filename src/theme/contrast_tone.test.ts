/*
 * Checks the contrast, hue and blending of the colour functions. Contrast is measured with the
 * separate WCAG formula of the test support, so a mistake in the tone arithmetic cannot confirm
 * itself.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { compositeOver, toneWithContrast } from './contrast_tone.ts';
import { wcagContrast } from '../test_support/wcag_contrast.ts';
import { baselineColorRoles } from './material_scheme.ts';

/**
 * Hue is an angle in degrees.
 */
const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const ratingColors = { none: '#000000', low: '#4CAF50', medium: '#FFEB3B', high: '#FF9800', critical: '#F44336' };

describe('toneWithContrast', () => {
  const cases = (['light', 'dark'] as const).flatMap((brightness) =>
    Object.entries(ratingColors).map(([rating, color]) => ({ brightness, rating, color, surface: baselineColorRoles(brightness).surfaceContainerLow })),
  );

  it.each(cases)('gives $rating at least 3:1 on the $brightness surface, in its own hue', ({ color, surface }) => {
    const readable = toneWithContrast(color, surface, 3);
    expect(wcagContrast(readable, surface)).toBeGreaterThanOrEqual(3);
    // Black is left out because a colour without chroma has no meaningful hue; the 2 degrees allow
    // for rounding to 8-bit channels.
    if (color !== '#000000') expect(Math.abs(hueOf(readable) - hueOf(color))).toBeLessThan(2);
  });

  it.each([
    ['black on the light surface', '#000000', 'light'],
    ['red on the light surface', '#F44336', 'light'],
    ['yellow on the dark surface', '#FFEB3B', 'dark'],
  ] as const)('keeps a colour that already reaches 3:1: %s', (_, color, brightness) => {
    // The input string itself must come back: a converted colour would be in lower case and fail.
    expect(toneWithContrast(color, baselineColorRoles(brightness).surfaceContainerLow, 3)).toBe(color);
  });

  it('moves the tone no further than needed: the lighter of the passing tones on a dark surface', () => {
    const surface = baselineColorRoles('dark').surfaceContainerLow;
    const readable = toneWithContrast('#000000', surface, 3);
    // No darker tone reaches 3:1 on this surface, so the result is the lighter candidate; one that
    // overshot towards white would exceed the bound.
    expect(wcagContrast(readable, surface)).toBeLessThan(3.3);
  });
});

describe('compositeOver', () => {
  // In the first row green is 0 × 0.1 + 255 × 0.9 = 229.5, rounded to 230, which is E6.
  it.each([
    ['#FF0000', 0.1, '#FFFFFF', '#FFE6E6'],
    ['#000000', 1, '#FFFFFF', '#000000'],
    ['#4CAF50', 0, '#141218', '#141218'],
  ])('%s at %s over %s is %s', (color, opacity, surface, expected) => {
    expect(compositeOver(color, opacity, surface).toUpperCase()).toBe(expected);
  });
});
