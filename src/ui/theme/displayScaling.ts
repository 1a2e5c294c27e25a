// Display scaling applied around every page: the text scale is clamped to 0.8..0.95.
// The device pixel ratio is left as the device reports it: React Native lays out and
// decodes images by the device's own ratio and offers no way to replace it below a view.
import { createContext, useContext } from 'react';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 0.95;

/** The platform's text scale factor clamped to 0.8..0.95, both ends included. */
export function clampTextScale(platformScale: number): number {
  if (!Number.isFinite(platformScale)) return MAX_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, platformScale));
}

export interface DisplayScale {
  textScale: number;
}

export const DisplayScaleContext = createContext<DisplayScale>({
  textScale: MAX_TEXT_SCALE,
});

/** The clamped text scale every text element multiplies its font size by. */
export function useTextScale(): number {
  return useContext(DisplayScaleContext).textScale;
}
