/*
 * Renders the button in a window of known size, then checks its flattened style and its press
 * handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { ExpandedDialogButton } from './ExpandedDialogButton';

const original = Dimensions.get('window');
// The window size is global to the test run, so it is put back; `act` covers the re-render this
// causes in a button that is still mounted.
afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

test('is 41 % of the screen wide, 40 high, in the given colour, and a tap runs its action', () => {
  const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const onPress = jest.fn();
  render(<ExpandedDialogButton color="#ED1C24" onPress={onPress} label="Pay now" />);
  const button = screen.getByRole('button', { name: 'Pay now' });
  // The width follows from 400 × 0.41 = 164; the border colour comes from `buttonDecoration`.
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({
    width: 164,
    height: 40,
    backgroundColor: '#ED1C24',
    borderColor: '#BDBDBD',
  });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
