/*
 * Runs the ring, the timed box and its hook on a fake clock, so that 15 seconds pass at once and
 * pending timers can be counted. Time moves only through the advance helper, and a timer count of
 * zero shows that nothing is left running after a close or removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import {
  CustomCircularProgressIndicator,
  TIMED_BOX_RING_STEP,
  TimedAlertBox,
  useTimedAlertBox,
} from './timedAlertBox';

const ringValue = () => screen.getByRole('progressbar').props.accessibilityValue.now;
/**
 * Wrapped in act so that state set by the timers is rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Must run before each render, since a timer started on the real clock would not move with
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('countdown ring', () => {
  test('fills in about 15 seconds and then stops its timer on its own', () => {
    render(<CustomCircularProgressIndicator step={TIMED_BOX_RING_STEP} />);
    expect(ringValue()).toBe(0);
    advance(7_500);
    // 75 ticks of the step add up to just under 0.5, which reads as 50.
    expect(ringValue()).toBe(50);
    advance(7_400);
    expect(ringValue()).toBeLessThan(100);
    expect(jest.getTimerCount()).toBe(1);
    // The step is slightly under 1/150, so 150 ticks stop just short of 1. The tick at 15.1
    // seconds completes the ring, and this advance, ending at 15.2, covers it.
    advance(300);
    expect(ringValue()).toBe(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops counting when it is removed', () => {
    const { unmount } = render(<CustomCircularProgressIndicator step={TIMED_BOX_RING_STEP} />);
    advance(1_000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('timed box', () => {
  test('closes by itself after 15 seconds, once', () => {
    const onClose = jest.fn();
    render(
      <TimedAlertBox visible onClose={onClose}>
        <Text>Bonus coins!</Text>
      </TimedAlertBox>,
    );
    advance(14_999);
    expect(screen.getByText('Bonus coins!')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bonus coins!')).toBeNull();
    // Long enough for two more firings of the interval, had closing not cancelled it.
    advance(30_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a tap on the ring at 3 seconds closes it at once and the 15-second timer then does nothing', () => {
    const onClose = jest.fn();
    render(
      <TimedAlertBox visible onClose={onClose}>
        <Text>Bonus coins!</Text>
      </TimedAlertBox>,
    );
    advance(3_000);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bonus coins!')).toBeNull();
    // Goes past the 15-second mark of the original timer, which would call onClose again if the
    // tap had left it running.
    advance(20_000);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Counts the ring's own interval too, which ends when the closed box removes the ring.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('shown again after closing, it opens anew with a fresh timer', () => {
    const onClose = jest.fn();
    const box = (visible: boolean) => (
      <TimedAlertBox visible={visible} onClose={onClose}>
        <Text>Hello</Text>
      </TimedAlertBox>
    );
    const { rerender } = render(box(true));
    advance(15_000);
    expect(screen.queryByText('Hello')).toBeNull();
    // Going through false is needed: the box reopens only when visible changes to true, and
    // rendering true again would leave it closed.
    rerender(box(false));
    rerender(box(true));
    expect(screen.getByText('Hello')).toBeTruthy();
    advance(15_000);
    // One call for each showing.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the function form shows the given content and hides it when it closes', () => {
    // The hook needs a component to live in, and the element must be rendered there for the box to
    // appear.
    function Screen() {
      const { timedAlertBox, element } = useTimedAlertBox();
      return (
        <>
          <Pressable onPress={() => timedAlertBox(<Text>Coins explained</Text>)}>
            <Text>Info</Text>
          </Pressable>
          {element}
        </>
      );
    }
    render(<Screen />);
    expect(screen.queryByText('Coins explained')).toBeNull();
    fireEvent.press(screen.getByText('Info'));
    expect(screen.getByText('Coins explained')).toBeTruthy();
    advance(15_000);
    expect(screen.queryByText('Coins explained')).toBeNull();
  });
});
