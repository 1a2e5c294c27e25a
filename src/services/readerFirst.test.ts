// The reader's first-page wait: other downloads wait while it lasts, and it always ends
// (page 1 painted or failed, the reader closed, or the longest wait passed).
import { beginReaderFirst, endReaderFirst, readerFirstWaiting, whenReaderFirstDone } from './readerFirst';

afterEach(() => {
  endReaderFirst();
  jest.useRealTimers();
});

test('a download that waits goes once the first page is done; with no reader waiting it goes at once', async () => {
  await expect(whenReaderFirstDone()).resolves.toBeUndefined();
  beginReaderFirst();
  let went = false;
  const waiting = whenReaderFirstDone().then(() => (went = true));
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
  jest.advanceTimersByTime(600);
  expect(readerFirstWaiting()).toBe(true);
  jest.advanceTimersByTime(400);
  expect(readerFirstWaiting()).toBe(false);
});
