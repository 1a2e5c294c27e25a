/*
 * Drives the download ring on fake timers and reads its value through the progressbar's
 * accessibility value, so its 100 ms ticks run without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomProgressIndicator } from './CustomProgressIndicator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ringValue = () => screen.getByRole('progressbar').props.accessibilityValue.now;

test('the download ring creeps to 0.9 in 7 seconds and stays there', () => {
  render(<CustomProgressIndicator />);
  // 35 ticks of about 0.012857 add up to 0.45, which the ring reports as the rounded percentage
  // 45.
  act(() => jest.advanceTimersByTime(3_500));
  expect(ringValue()).toBe(45);
  act(() => jest.advanceTimersByTime(3_500));
  expect(ringValue()).toBe(90);
  act(() => jest.advanceTimersByTime(60_000));
  expect(ringValue()).toBe(90);
  expect(jest.getTimerCount()).toBe(0);
});

test('the download ring stops its timer when removed', () => {
  const { unmount } = render(<CustomProgressIndicator />);
  act(() => jest.advanceTimersByTime(1_000));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
