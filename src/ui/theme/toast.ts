// A short text shown near the bottom of the screen over everything else, for a few
// seconds; a new toast replaces the one on screen. View models call `showToast`;
// ToastHost draws it.

export const TOAST_SHORT_MS = 2_000;
export const TOAST_LONG_MS = 3_500;

export interface Toast {
  id: number;
  message: string;
  background: string;
  textColor: string;
  fontSize: number;
}

type Listener = (toast: Toast | null) => void;

let current: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const l of listeners) l(current);
}

export function showToast(
  message: string,
  options: { long?: boolean; background?: string; textColor?: string; fontSize?: number } = {},
): void {
  if (timer) clearTimeout(timer);
  current = {
    id: nextId++,
    message,
    background: options.background ?? '#333333',
    textColor: options.textColor ?? '#FFFFFF',
    fontSize: options.fontSize ?? 14,
  };
  timer = setTimeout(hideToast, options.long ? TOAST_LONG_MS : TOAST_SHORT_MS);
  publish();
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!current) return;
  current = null;
  publish();
}

export function currentToast(): Toast | null {
  return current;
}

export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
