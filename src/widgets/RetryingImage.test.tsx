// The retrying image's placeholder: the shimmer runs while a picture loads and stops for
// good once the picture has arrived, or once every try has failed and the fallback shows.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Animated } from 'react-native';

import { beginReaderFirst, endReaderFirst } from '@/services/readerFirst';

import { RetryingImage } from './RetryingImage';

/** Every shimmer loop started, with its stop recorded. */
function recordLoops() {
  const loops: { nativeDriver: boolean; stopped: boolean }[] = [];
  let lastTiming: Animated.TimingAnimationConfig | undefined;
  // The real function is kept before the spy replaces it; calling `Animated.timing` inside the
  // mock would recurse without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    lastTiming = config;
    return timing(value, config);
  });
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { nativeDriver: lastTiming?.useNativeDriver === true, stopped: false };
    loops.push(loop);
    return { start: jest.fn(), stop: () => (loop.stopped = true), reset: jest.fn() } as unknown as Animated.CompositeAnimation;
  });
  return loops;
}

const picture = () => screen.UNSAFE_getByType(Image);
/**
 * No real layout happens in the test, and the shimmer starts its loop only once its width is above
 * zero, so the measurement is sent by hand.
 */
const measureShimmer = () => fireEvent(screen.getByTestId('shimmer'), 'layout', { nativeEvent: { layout: { width: 171, height: 209 } } });

afterEach(() => jest.restoreAllMocks());

// With `retries` at 3 the fallback needs `failures > retries`: three errors leave a fourth and
// last try, while the fourth error (4 > 3) brings the placeholder.
test.each([
  ['the picture arrives at the first try', 0, 'load'],
  ['the picture arrives at the last try', 3, 'load'],
  ['every try fails', 4, 'fallback'],
] as const)('%s: the shimmer stops', (_, failures, end) => {
  // The spies must be in place before the render, or the loop would start unrecorded.
  const loops = recordLoops();
  render(<RetryingImage uri="https://cdn.example/cover.jpg" width={171} height={209} retries={3} testID="cover" />);
  measureShimmer();
  expect(loops).toHaveLength(1);
  // The sweep runs on the native driver, never as a JavaScript loop.
  expect(loops[0].nativeDriver).toBe(true);

  for (let i = 0; i < failures; i++) {
    act(() => fireEvent(picture(), 'error', { error: 'HTTP 503' }));
    // Between tries the shimmer must stay; only the error that uses up the last try is exempt,
    // since the fallback then replaces it.
    if (end === 'load' || i < failures - 1) expect(screen.getByTestId('shimmer')).toBeTruthy();
  }
  if (end === 'load') act(() => fireEvent(picture(), 'load', {}));
  expect(screen.queryByTestId('shimmer')).toBeNull();
  expect(loops.every((l) => l.stopped)).toBe(true);
  if (end === 'fallback') expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  else expect(screen.queryByTestId('cover-placeholder')).toBeNull();
});

test('while a reader waits for its first page, a picture not yet loaded is not asked for; one already shown stays', () => {
  render(
    <>
      <RetryingImage uri="https://cdn.example/shown.jpg" width={171} height={209} retries={3} />
      <RetryingImage uri="https://cdn.example/later.jpg" width={171} height={209} retries={3} />
    </>,
  );
  const addresses = () => screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
  // Only the first picture loads, which ends its interest in reader waits; the second is still on
  // its way when the wait begins.
  act(() => fireEvent(screen.UNSAFE_getAllByType(Image)[0], 'load', {}));
  act(() => beginReaderFirst());
  expect(addresses()).toEqual(['https://cdn.example/shown.jpg']);
  act(() => endReaderFirst());
  // The second picture is mounted again with the same address once the wait ends, and the first
  // was there throughout.
  expect(addresses()).toEqual(['https://cdn.example/shown.jpg', 'https://cdn.example/later.jpg']);
});
