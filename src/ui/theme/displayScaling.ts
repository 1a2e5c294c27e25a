// Display scaling applied around every page: the text scale is clamped to 0.8..0.95
// and the device pixel ratio is chosen from the physical screen width.
import { createContext, useContext } from 'react';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 0.95;

/** The platform's text scale factor clamped to 0.8..0.95, both ends included. */
export function clampTextScale(platformScale: number): number {
  if (!Number.isFinite(platformScale)) return MAX_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, platformScale));
}

/** 2.625 up to 720 physical pixels, 1.75 up to 1080, 3.5 above. */
export function devicePixelRatioFor(physicalWidth: number): number {
  if (physicalWidth <= 720) return 2.625;
  if (physicalWidth <= 1080) return 1.75;
  return 3.5;
}

export interface DisplayScale {
  textScale: number;
  devicePixelRatio: number;
}

export const DisplayScaleContext = createContext<DisplayScale>({
  textScale: MAX_TEXT_SCALE,
  devicePixelRatio: 2.625,
});

/** The clamped text scale every text element multiplies its font size by. */
export function useTextScale(): number {
  return useContext(DisplayScaleContext).textScale;
}
