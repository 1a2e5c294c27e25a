/*
 * Drives the gesture handler with made-up wheel and scroll events against a stubbed view model,
 * checking when the wheel opens the next episode and how it zooms and pans. The set-up stands in
 * for the list: it keeps the offset, feeds each move back as a scroll event and records the pull
 * distances shown. The clock is faked, so wheel events sent without advancing it belong to one
 * gesture.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { PULL_DISTANCE, ReaderGestures, WHEEL_REST_MS, type WheelInput } from './readerGestures';

// A strip of 10 000 px in a reading area of 400 x 800.
const VIEW = { width: 400, height: 800 };
const CONTENT = 10_000;
const END = CONTENT - VIEW.height;

function setUp({ pull = true } = {}) {
  // The cast below hides missing methods from the type checker, so a view model call added to the
  // gestures needs a stub here.
  const vm = {
    setScaling: jest.fn(),
    togglePanelsByTap: jest.fn(),
    stripProgressed: jest.fn(),
    stripScrolled: jest.fn(),
    showPanelsAfter: jest.fn(),
    previousEpisode: jest.fn(async () => undefined),
    nextEpisodeOf: jest.fn(async () => undefined),
  };
  const gestures = new ReaderGestures(vm as unknown as ChapterDetailsViewModel);
  const pulls: number[] = [];
  let offset = 0;
  const scrollTo = (y: number) => {
    // Clamped as a real list is, so a wheel past the end still reports a scroll at END.
    offset = Math.max(0, Math.min(END, y));
    gestures.onScroll({
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: VIEW.width, height: CONTENT }, layoutMeasurement: VIEW },
    } as unknown as NativeSyntheticEvent<NativeScrollEvent>);
  };
  gestures.attach({ scrollList: scrollTo, showPull: pull ? (d) => pulls.push(d) : undefined });
  gestures.setFrame(VIEW.width, VIEW.height);
  gestures.setContentHeight(CONTENT);
  /** One wheel event; at 1x the list scrolls by itself, as a browser's would. */
  const wheel = (deltaY: number, extra: Partial<WheelInput> = {}) => {
    const e: WheelInput = { ctrlKey: false, deltaX: 0, deltaY, clientX: 200, clientY: 400, preventDefault: jest.fn(), ...extra };
    // The gestures see the event before the list moves, so the event that reaches the end still
    // counts as starting short of it.
    gestures.onWheel(e);
    if (!e.ctrlKey && !gestures.isZoomed) scrollTo(offset + deltaY);
    return e;
  };
  return { vm, gestures, pulls, wheel, scrollTo, offset: () => offset };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the wheel past the end of the strip', () => {
  test('a steady scroll that runs into the end stops there, however long it goes on', () => {
    const { vm, wheel, pulls, offset } = setUp();
    for (let i = 0; i < 200; i++) {
      wheel(100);
      // Each pause of 250 ms is under the 300 ms rest, so all 200 events stay one gesture, which
      // began at the top and is never armed to pull.
      jest.advanceTimersByTime(WHEEL_REST_MS - 50);
    }
    expect(offset()).toBe(END);
    expect(vm.nextEpisodeOf).not.toHaveBeenCalled();
    expect(pulls.filter((d) => d > 0)).toEqual([]);
  });

  test('a fresh gesture from the end fills the ring and opens the next episode once, at 150 px', () => {
    const { vm, wheel, pulls, scrollTo } = setUp();
    scrollTo(END);
    jest.advanceTimersByTime(WHEEL_REST_MS);
    wheel(60);
    wheel(60);
    expect(pulls).toEqual([60, 120]);
    expect(vm.nextEpisodeOf).not.toHaveBeenCalled();
    // The pull reaches 180, past 150, which opens the episode and disarms the gesture.
    wheel(60);
    expect(vm.nextEpisodeOf).toHaveBeenCalledTimes(1);
    expect(vm.nextEpisodeOf).toHaveBeenCalledWith(false);
    // The rest of the same gesture pulls no further.
    for (let i = 0; i < 10; i++) wheel(PULL_DISTANCE);
    expect(vm.nextEpisodeOf).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['resting before the ring is full cancels', [60, 'rest', 60, 60]],
    ['scrolling back up into the strip ends the pull', [60, -200, 200, 100]],
  ] as const)('%s', (_name, steps) => {
    const { vm, wheel, pulls, scrollTo } = setUp();
    scrollTo(END);
    jest.advanceTimersByTime(WHEEL_REST_MS);
    for (const step of steps) {
      if (step === 'rest') jest.advanceTimersByTime(WHEEL_REST_MS);
      else wheel(step);
    }
    expect(pulls).toContain(0);
    expect(vm.nextEpisodeOf).not.toHaveBeenCalled();
  });

  test('the offline reader has no pull at all', () => {
    const { vm, wheel, scrollTo } = setUp({ pull: false });
    scrollTo(END);
    jest.advanceTimersByTime(WHEEL_REST_MS);
    for (let i = 0; i < 5; i++) wheel(100);
    expect(vm.nextEpisodeOf).not.toHaveBeenCalled();
  });
});

describe('zoom by the wheel', () => {
  test('Ctrl and the wheel zoom at the pointer; the wheel then pans down to the end, and pulls only afresh', () => {
    const { vm, gestures, wheel, offset } = setUp();
    // The factor is exp(-deltaY / 200), so this delta gives exactly 2. The strip point under the
    // pointer stays put: x = 100 - 100 / 2 = 50, y = 200 - 200 / 2 = 100.
    const zoomIn = wheel(-200 * Math.log(2), { ctrlKey: true, clientX: 100, clientY: 200 });
    expect(zoomIn.preventDefault).toHaveBeenCalled();
    expect(gestures.currentZoom.scale).toBeCloseTo(2, 6);
    expect(gestures.currentZoom.x).toBeCloseTo(50, 6);
    expect(gestures.currentZoom.y).toBeCloseTo(100, 6);
    jest.advanceTimersByTime(WHEEL_REST_MS);
    // 20 000 px of wheel at 2x: the strip's end (at y 9 600) meets the screen's bottom.
    for (let i = 0; i < 40; i++) expect(wheel(500).preventDefault).toHaveBeenCalled();
    expect(gestures.currentZoom.y).toBe(CONTENT - VIEW.height / 2);
    // The list cannot scroll beyond 9 200, though the zoomed view's top is at 9 600.
    expect(offset()).toBe(END);
    expect(vm.nextEpisodeOf).not.toHaveBeenCalled();
    jest.advanceTimersByTime(WHEEL_REST_MS);
    wheel(PULL_DISTANCE);
    expect(vm.nextEpisodeOf).toHaveBeenCalledTimes(1);
  });

  test('a new episode opens at 1x, at its top', () => {
    const { gestures, wheel } = setUp();
    wheel(-300, { ctrlKey: true });
    expect(gestures.isZoomed).toBe(true);
    gestures.resetZoom();
    expect(gestures.currentZoom).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
