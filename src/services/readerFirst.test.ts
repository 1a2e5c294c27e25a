// The reader's first-page wait: other downloads wait while it lasts, and it always ends
// (page 1 painted or failed, the reader closed, or the longest wait passed).
import { beginReaderFirst, endReaderFirst, heldForReader, readerFirstWaiting, whenReaderFirstDone } from './readerFirst';

afterEach(() => {
  // The wait is module state that outlives a test. It is ended before the real timers return, so a
  // timer still pending is cleared by the same clock that set it.
  endReaderFirst();
  jest.useRealTimers();
});

test('a download that waits goes once the first page is done; with no reader waiting it goes at once', async () => {
  await expect(whenReaderFirstDone()).resolves.toBeUndefined();
  beginReaderFirst();
  let went = false;
  const waiting = whenReaderFirstDone().then(() => (went = true));
  // One microtask is enough for a promise that was already resolved to run its callback, so a
  // download that did not wait would show here.
  await Promise.resolve();
  expect(went).toBe(false);
  endReaderFirst();
  await waiting;
  expect(went).toBe(true);
});

test('the wait ends by itself after its longest time, counted from the latest begin', () => {
  jest.useFakeTimers();
  beginReaderFirst(1_000);
  jest.advanceTimersByTime(600);
  beginReaderFirst(1_000);
  // 1,200 ms have now passed since the first begin but only 600 since the second, which replaced
  // the first timer. The next 400 ms complete the second 1,000.
  jest.advanceTimersByTime(600);
  expect(readerFirstWaiting()).toBe(true);
  jest.advanceTimersByTime(400);
  expect(readerFirstWaiting()).toBe(false);
});

describe('a held download', () => {
  test('is stopped when a reader begins to wait while it runs, and runs again after the wait', async () => {
    const signals: AbortSignal[] = [];
    // Each run of the download overwrites this, so the call near the end settles the second run's
    // promise.
    let finish: (value: string) => void = () => undefined;
    const download = jest.fn((signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<string>((resolve, reject) => {
        finish = resolve;
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    });
    const result = heldForReader(download);
    await Promise.resolve();
    expect(download).toHaveBeenCalledTimes(1);
    beginReaderFirst();
    // The abort happens inside beginReaderFirst, which calls its listeners synchronously.
    expect(signals[0].aborted).toBe(true);
    // A full task lets the rejection pass through the catch and the loop reach its next wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Not again while the reader waits.
    expect(download).toHaveBeenCalledTimes(1);
    endReaderFirst();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(download).toHaveBeenCalledTimes(2);
    // Every run gets a new AbortController, so the first abort does not carry over.
    expect(signals[1].aborted).toBe(false);
    finish('bytes');
    await expect(result).resolves.toBe('bytes');
  });

  test('a failure of its own rejects and is not tried again; once done, a later wait leaves it alone', async () => {
    const download = jest.fn(async () => {
      throw new Error('status 500');
    });
    await expect(heldForReader(download)).rejects.toThrow('status 500');
    // The signal was not aborted, so the error is rethrown instead of looping.
    expect(download).toHaveBeenCalledTimes(1);
    let signal: AbortSignal | null = null;
    const done = heldForReader(async (s) => {
      signal = s;
      return 'ok';
    });
    await expect(done).resolves.toBe('ok');
    // The listener was removed when the download settled, so this begin no longer reaches its
    // controller.
    beginReaderFirst();
    expect(signal!.aborted).toBe(false);
  });
});
