// What the file systems' downloads share (expo-file-system's and the browser's): the
// error of a transfer stopped at its size bound, and the link from the caller's abort
// signal to the transfer's own.

/** The error of a transfer stopped at its size bound. */
export class DownloadTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`Download larger than ${maxBytes} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}

/** Aborts `abort` when `signal` is (or already was) aborted. */
export function linkAbort(signal: AbortSignal | undefined, abort: AbortController): void {
  if (!signal) return;
  if (signal.aborted) abort.abort();
  else signal.addEventListener('abort', () => abort.abort(), { once: true });
}
