// Every stand-in of a phone-only service records what it was asked, so tests (and the
// developer log of the web build) can see the calls in order. Like the developer log,
// every record keeps only its latest entries, so a long session does not grow them
// without end.

/** How many entries each record keeps. */
export const MAX_RECORDS = 500;

/** Appends to a record, dropping its oldest entries beyond `max`. */
export function pushBounded<T>(list: T[], item: T, max: number = MAX_RECORDS): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

export interface RecordedCall {
  method: string;
  args: unknown[];
}

export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  record(method: string, ...args: unknown[]): void {
    pushBounded(this.calls, { method, args });
  }

  /** The argument lists of every call to `method`, oldest first. */
  callsTo(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The method names in the order they were called. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  reset(): void {
    this.calls.length = 0;
  }
}
