// The split request sent at the tap: which reader may take its answer, and when.
import type { ApiService, Envelope, RequestMap } from './ApiService';

import { SPLIT_PREFETCH_HOLD_MS, SplitPrefetch } from './splitPrefetch';

/**
 * Builds a prefetch over a fake API that records each request and answers it at once with its own
 * path. The clock starts at 1,000 and moves only through advance, so the age of an answer is
 * exact, and image loads are collected instead of downloaded.
 */
function prefetchWith(token: string) {
  const sent: [RequestMap, string][] = [];
  let clock = 1_000;
  const api = {
    getMethod: (map: RequestMap, path: string): Promise<Envelope | null> => {
      sent.push([map, path]);
      return Promise.resolve({ statusCode: 200, result: { path } });
    },
  } as unknown as ApiService;
  const images: string[] = [];
  const prefetch = new SplitPrefetch({ api: () => api, token: () => token, now: () => clock, startImageLoad: (a) => images.push(a) });
  return { prefetch, sent, images, advance: (ms: number) => (clock += ms) };
}

test('the request goes with the stored token; its answer is handed to that episode and session once', async () => {
  const { prefetch, sent } = prefetchWith('token-a');
  prefetch.start(30201);
  // The request is already recorded when start returns, because it is sent synchronously.
  expect(sent).toEqual([[{ token: 'token-a' }, 'appUser/chapter-split/30201']]);
  // Another episode or another session takes nothing, and leaves the answer in place.
  expect(prefetch.take(30202, 'token-a')).toBeNull();
  // Entries are keyed by episode id and token together, so a take that misses deletes only its own
  // absent key.
  expect(prefetch.take(30201, 'token-b')).toBeNull();
  expect(prefetch.take(30201, '')).toBeNull();
  // Ids arrive as numbers from the openers and as text on an episode switch.
  await expect(prefetch.take('30201', 'token-a')).resolves.toEqual({ statusCode: 200, result: { path: 'appUser/chapter-split/30201' } });
  // The successful take removed the entry as it handed the answer out.
  expect(prefetch.take(30201, 'token-a')).toBeNull();
});

test('an answer older than the hold time is not handed out', () => {
  const { prefetch, advance } = prefetchWith('token-a');
  prefetch.start(30201);
  // One millisecond past the limit: an age of 5,001 is greater than 5,000, so the answer is
  // dropped.
  advance(SPLIT_PREFETCH_HOLD_MS + 1);
  expect(prefetch.take(30201, 'token-a')).toBeNull();

  prefetch.start(30201);
  // The comparison is strict, so an answer aged exactly 5,000 ms is still handed out.
  advance(SPLIT_PREFETCH_HOLD_MS);
  expect(prefetch.take(30201, 'token-a')).not.toBeNull();
});

test.each([null, undefined, ''])('no episode id (%p) sends nothing', (id) => {
  const { prefetch, sent, images } = prefetchWith('token-a');
  // A usable image address is passed on purpose: the missing id must stop the image as well as the
  // request.
  prefetch.start(id, 'https://cdn.test/p/1.jpg');
  expect(sent).toEqual([]);
  expect(images).toEqual([]);
});

test.each<[string | null | undefined, string[]]>([
  ['https://cdn.test/media/1.jpg?sig=ab', ['https://cdn.test/media/1.jpg?sig=ab']],
  ['http://127.0.0.1:4010/media/1.jpg', ['http://127.0.0.1:4010/media/1.jpg']],
  [undefined, []],
  [null, []],
  ['', []],
])('page 1 known as %p starts %p with the split request', (address, started) => {
  const { prefetch, sent, images } = prefetchWith('token-a');
  prefetch.start(30201, address);
  expect(sent).toHaveLength(1);
  // Read in the same turn as start, before any callback on the answer can run, so only an image
  // started at the tap can be listed here.
  expect(images).toEqual(started);
});

describe('page 1 from the answer, when the opener did not know it', () => {
  const page = (n: number) => ({ id: n, split_img_url: `https://cdn.test/p/${n}.jpg`, img_key: `p/${n}.jpg` });
  // Runs one start against the given answer and returns the images it began; an Error stands for a
  // request that rejects.
  const started = async (answer: Envelope | null | Error, known?: string) => {
    const api = {
      getMethod: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    } as unknown as ApiService;
    const images: string[] = [];
    const prefetch = new SplitPrefetch({ api: () => api, token: () => 'token-a', startImageLoad: (a) => images.push(a) });
    prefetch.start(30201, known);
    // The image is started from a callback on the answer, so a full task passes before the list is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return images;
  };

  test.each<[string, Envelope | null | Error, string[]]>([
    ['an answer with pages starts its first', { statusCode: 200, result: { chapter_split_arr: [page(1), page(2)] } }, ['https://cdn.test/p/1.jpg']],
    ['a refusal starts nothing', { statusCode: 403, message: 'Locked' }, []],
    ['an answer without pages starts nothing', { statusCode: 200, result: { chapter_split_arr: [] } }, []],
    ['an answer that does not decode starts nothing', { statusCode: 200, result: { chapter_split_arr: 'none' } }, []],
    ['no answer starts nothing', null, []],
    ['a failed request starts nothing', new TypeError('offline'), []],
  ])('%s', async (_name, answer, images) => {
    await expect(started(answer)).resolves.toEqual(images);
  });

  test('an address the opener knew is started once, at the tap', async () => {
    // The answer names the same address the opener passes, so loading from both places would list
    // it twice.
    const answer = { statusCode: 200, result: { chapter_split_arr: [page(1)] } };
    await expect(started(answer, 'https://cdn.test/p/1.jpg')).resolves.toEqual(['https://cdn.test/p/1.jpg']);
  });
});

test('an opener waits one task after the request has left: not a microtask, so the downloads the opening stopped go first', async () => {
  const { prefetch, sent } = prefetchWith('token-a');
  let opened = false;
  const waiting = prefetch.startBeforeOpening(30201).then(() => (opened = true));
  // Sending does not depend on the returned promise: start has run by the time startBeforeOpening
  // returns.
  expect(sent).toHaveLength(1);
  // Twenty microtask turns would be enough to expose a promise that resolves without leaving the
  // current task. It must stay pending here, since browsers let go of stopped downloads only
  // between tasks.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  expect(opened).toBe(false);
  await waiting;
  expect(opened).toBe(true);
});
