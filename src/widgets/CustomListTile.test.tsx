/*
 * Renders the tile and presses it through its subtitle and through its button role; both must
 * reach the same handler, hence two calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomListTile } from './CustomListTile';

test('shows its texts and a tap anywhere on it runs the action', () => {
  const onTap = jest.fn();
  render(<CustomListTile title="Get 120 coins" subtitle="For just 99₹" onTap={onTap} />);
  fireEvent.press(screen.getByText('For just 99₹'));
  fireEvent.press(screen.getByRole('button', { name: /Get 120 coins/ }));
  expect(onTap).toHaveBeenCalledTimes(2);
});
