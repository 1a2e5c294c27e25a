// The app's one snackbar: a floating bar at the bottom of the screen whose icon is the
// first emoji of the message. One bar shows at a time; a message that arrives while a
// bar is on screen waits for it, so no outcome is lost. The same text twice in a row
// shows once, and at most three bars wait: a fourth pushes out the oldest waiting one.
// View models call these functions; SnackbarHost draws the bar.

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

/** How many bars may wait behind the one on screen. */
export const MAX_WAITING_SNACKBARS = 3;

let current: SnackbarBar | null = null;
const waiting: SnackbarBar[] = [];
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const l of listeners) l(current);
}

/** Puts the bar on screen and starts its time: its stay plus a second in and a second out. */
function present(bar: SnackbarBar | null): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  current = bar;
  if (bar) hideTimer = setTimeout(dismissSnackBar, bar.durationMs + 2 * SNACKBAR_TRANSITION_MS);
  publish();
}

function show(message: string, durationMs: number): void {
  const last = waiting.length > 0 ? waiting[waiting.length - 1] : current;
  if (last && last.message === message) return;
  const bar = { id: nextId++, message, icon: snackbarIconFor(message), durationMs };
  if (!current) {
    present(bar);
    return;
  }
  waiting.push(bar);
  if (waiting.length > MAX_WAITING_SNACKBARS) waiting.shift();
}

/** Shows the message for 3 seconds, after the bars before it. */
export async function displaySnackBar(message: string): Promise<void> {
  show(message, SNACKBAR_MS);
}

/** Shows the message for 7 seconds, after the bars before it. */
export async function displayLongSnackBar(message: string): Promise<void> {
  show(message, LONG_SNACKBAR_MS);
}

/** Removes the bar on screen (its time is up, or the user swiped it away); the next waiting bar follows. */
export function dismissSnackBar(): void {
  if (!current) return;
  present(waiting.shift() ?? null);
}

/** Removes the bar on screen and every waiting one, so a test starts from a clear screen. */
export function clearSnackBars(): void {
  waiting.length = 0;
  if (current || hideTimer) present(null);
}

export function currentSnackBar(): SnackbarBar | null {
  return current;
}

export function subscribeSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
