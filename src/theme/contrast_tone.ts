import {
  Contrast,
  Hct,
  argbFromHex,
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';

/** `color` at `opacity` over the opaque `surface`, as the browser composites it. */
export function compositeOver(color: string, opacity: number, surface: string): string {
  const top = argbFromHex(color);
  const bottom = argbFromHex(surface);
  const mix = (channel: (argb: number) => number) => Math.round(channel(top) * opacity + channel(bottom) * (1 - opacity));
  return hexFromArgb(argbFromRgb(mix(redFromArgb), mix(greenFromArgb), mix(blueFromArgb)));
}

/**
 * `color` with its hue kept and its tone moved as little as reaches `ratio` contrast against
 * `surface`; `color` itself when it already does.
 */
export function toneWithContrast(color: string, surface: string, ratio: number): string {
  const hct = Hct.fromInt(argbFromHex(color));
  const surfaceTone = Hct.fromInt(argbFromHex(surface)).tone;
  if (Contrast.ratioOfTones(hct.tone, surfaceTone) >= ratio) return color;
  const tones = [Contrast.darker(surfaceTone, ratio), Contrast.lighter(surfaceTone, ratio)].filter((tone) => tone >= 0);
  const nearest = tones.reduce((best, tone) => (Math.abs(tone - hct.tone) < Math.abs(best - hct.tone) ? tone : best));
  return hexFromArgb(Hct.from(hct.hue, hct.chroma, nearest).toInt());
}
