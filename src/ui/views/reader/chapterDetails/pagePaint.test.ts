// What follows page 1 waits for the frame that shows it: in a browser for the page's
// image to be decoded, then one frame; never longer than the limit.
import { Platform } from 'react-native';

import { afterPagePainted, PAGE_PAINT_MAX_MS } from './pagePaint';

const ADDRESS = 'https://media.example/comics/1/2/1.jpg?sig=abc';

let frames: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (cb: () => void) => frames.push(cb);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

const drawFrame = () => frames.splice(0).forEach((cb) => cb());
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A browser page holding one image at `src` whose decoding ends when `finish` is called. */
function browserWithImage(src: string) {
  jest.replaceProperty(Platform, 'OS', 'web');
  let finish: () => void = () => undefined;
  const decoded = new Promise<void>((resolve) => (finish = resolve));
  (globalThis as { document?: unknown }).document = { images: [{ src, currentSrc: src, decode: () => decoded }] };
  return { finish };
}

test('in a browser it runs after the image is decoded and a frame is drawn, in a task of its own, once', async () => {
  const { finish } = browserWithImage(ADDRESS);
  const run = jest.fn();
  afterPagePainted(ADDRESS, run);
  await settle();
  drawFrame();
  jest.advanceTimersByTime(0);
  expect(run).not.toHaveBeenCalled();
  finish();
  await settle();
  expect(run).not.toHaveBeenCalled();
  drawFrame();
  await settle();
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(PAGE_PAINT_MAX_MS);
  expect(run).toHaveBeenCalledTimes(1);
});

test.each([
  ['a decoding that never ends', ADDRESS],
  ['no element of that address', 'https://media.example/other.jpg'],
])('with %s it still runs, at the latest after the limit', async (_name, src) => {
  browserWithImage(src);
  const run = jest.fn();
  afterPagePainted(ADDRESS, run);
  await settle();
  jest.advanceTimersByTime(PAGE_PAINT_MAX_MS - 1);
  expect(run).not.toHaveBeenCalled();
  // The limit passes; the run follows in a task of its own.
  jest.advanceTimersByTime(2);
  expect(run).toHaveBeenCalledTimes(1);
});

test('on a phone it runs after the next frame', async () => {
  const run = jest.fn();
  afterPagePainted(ADDRESS, run);
  drawFrame();
  await settle();
  jest.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
});
