// The developer log: short diagnostic lines only. Never pass tokens, passwords or
// request/response bodies here. Lines are kept in a bounded ring so tests and the
// developer tools of the web build can read what was logged.

const MAX_LINES = 500;
const lines: string[] = [];

export function devLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if ((globalThis as { __DEV__?: boolean }).__DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(line);
  }
}

/** The lines logged so far (oldest first). */
export function devLogLines(): readonly string[] {
  return lines;
}

export function clearDevLog(): void {
  lines.length = 0;
}

/** The kind of a caught error for a log line, without its message (which may quote an answer). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** The message of a caught error for a log line (its text when it is not an Error). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
