// While a reader waits for its first page, the downloads nobody is looking at yet hold
// back: the feed's banner copies into the file cache and the reads of the screens not in
// view (Discover's genre lists, the Library's shelves; one on its way is stopped and sent
// again after the wait), and pictures that have not started
// (the feed under the reader keeps loading otherwise, and on a slow link its pictures
// share the line with page 1). The wait ends when page 1 is painted or has failed, when
// the reader closes, or after a few seconds in any case, so nothing is held for good.
/** The longest a reader's first page holds the other downloads back. */
export const READER_FIRST_MAX_MS = 6_000;

type Listener = () => void;

let waiting = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (waiting === next) return;
  waiting = next;
  for (const listener of [...listeners]) listener();
}

/** A reader is about to ask for its first page: other downloads wait (again from now on). */
export function beginReaderFirst(maxMs = READER_FIRST_MAX_MS): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(endReaderFirst, maxMs);
  set(true);
}

/** The reader's first page is painted or failed, or the reader closed: the others go on. */
export function endReaderFirst(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  set(false);
}

export function readerFirstWaiting(): boolean {
  return waiting;
}

export function subscribeReaderFirst(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Resolves at once when no reader waits, else when its wait ends. */
export function whenReaderFirstDone(): Promise<void> {
  if (!waiting) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = subscribeReaderFirst(() => {
      if (waiting) return;
      stop();
      resolve();
    });
  });
}


/**
 * Runs a download once no reader waits for its first page. When a reader begins to wait
 * while it runs, it is stopped through its signal and run again after the wait (on a
 * slow link a download on its way shares the line with page 1). Any other failure is
 * the download's own and rejects.
 */
export async function heldForReader<T>(download: (signal: AbortSignal) => Promise<T>): Promise<T> {
  for (;;) {
    await whenReaderFirstDone();
    const controller = new AbortController();
    const stop = subscribeReaderFirst(() => {
      if (waiting) controller.abort();
    });
    try {
      return await download(controller.signal);
    } catch (error) {
      if (!controller.signal.aborted) throw error;
    } finally {
      stop();
    }
  }
}
