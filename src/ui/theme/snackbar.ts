// The app's one snackbar: a floating bar at the bottom of the screen whose icon is the
// first emoji of the message. A message that arrives while a bar is on screen is
// dropped, not queued. View models call these functions; SnackbarHost draws the bar.

export const SNACKBAR_MS = 3_000;
export const LONG_SNACKBAR_MS = 7_000;
/** Enter and exit each take a second; the bar counts as on screen until it has left. */
export const SNACKBAR_TRANSITION_MS = 1_000;
export const DEFAULT_SNACKBAR_ICON = 0x1f680;

const ICON_RANGES: [number, number][] = [
  [0x1f004, 0x1f0cf],
  [0x1f170, 0x1f251],
  [0x1f300, 0x1f64f],
  [0x1f680, 0x1faff],
];

/** The code point of the first emoji of the message that lies in the icon ranges. */
export function snackbarIconFor(message: string): number {
  for (const ch of message) {
    const cp = ch.codePointAt(0)!;
    if (ICON_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi)) return cp;
  }
  return DEFAULT_SNACKBAR_ICON;
}

export interface SnackbarBar {
  id: number;
  message: string;
  icon: number;
  durationMs: number;
}

type Listener = (bar: SnackbarBar | null) => void;

let current: SnackbarBar | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const l of listeners) l(current);
}

function show(message: string, durationMs: number): void {
  if (current) return;
  current = { id: nextId++, message, icon: snackbarIconFor(message), durationMs };
  hideTimer = setTimeout(dismissSnackBar, durationMs + 2 * SNACKBAR_TRANSITION_MS);
  publish();
}

/** Shows the message for 3 seconds unless a bar is on screen. */
export async function displaySnackBar(message: string): Promise<void> {
  show(message, SNACKBAR_MS);
}

/** Shows the message for 7 seconds unless a bar is on screen. */
export async function displayLongSnackBar(message: string): Promise<void> {
  show(message, LONG_SNACKBAR_MS);
}

/** Removes the bar (its time is up, or the user swiped it away). */
export function dismissSnackBar(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  if (!current) return;
  current = null;
  publish();
}

export function currentSnackBar(): SnackbarBar | null {
  return current;
}

export function subscribeSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
