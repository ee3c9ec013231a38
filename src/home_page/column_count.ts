import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The home grid's columns: 2 up to 600 wide, 4 up to 1200, then 6 in portrait and 8 in landscape. */
export function _getCrossAxisCount({ width, height }: ScreenSize): number {
  if (width > 1200) return width > height ? 8 : 6;
  if (width > 600) return 4;
  return 2;
}

// A card is its padding, the icon, the gap and the title; four lines of title is more than any title takes.
const tallestCard = 16 + 32 + 12 + 4 * 24 + 16;
const cardSpacing = 8;

/**
 * A height that no column of cards reaches: the grid's first frame, drawn before any card is
 * measured, needs one to stand in its final columns.
 */
export function firstFrameGridHeight(columns: number, cards: number): number {
  return Math.ceil(cards / columns) * (tallestCard + cardSpacing);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size in CSS pixels, following every resize and rotation. */
export function useScreenSize(): ScreenSize {
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  return { width, height };
}
