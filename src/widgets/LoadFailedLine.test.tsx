/*
 * Checks both forms of the load-failure line: their default and overridden texts and test ids, and
 * that the button reports taps unless a retry is running.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LIST_LOAD_FAILED, LOAD_FAILED_MESSAGE, LoadFailedLine } from './LoadFailedLine';

// The rows cover the defaults of each form and then overrides. The last row passes only `testID`,
// so the button's id is derived from it: `genre-error` gives `genre-error-try-again`.
test.each([
  ['block', undefined, LOAD_FAILED_MESSAGE, 'load-failed', 'load-failed-try-again'],
  ['compact', undefined, LIST_LOAD_FAILED, 'load-error', 'load-error-try-again'],
  ['block', { message: 'This episode could not be loaded.', testID: 'episode-error', tryAgainTestID: 'episode-retry' }, 'This episode could not be loaded.', 'episode-error', 'episode-retry'],
  ['compact', { testID: 'genre-error' }, LIST_LOAD_FAILED, 'genre-error', 'genre-error-try-again'],
] as const)('the %s line with %j says its message and "Try again" asks once per tap', (form, props, message, lineId, buttonId) => {
  const onTryAgain = jest.fn();
  render(<LoadFailedLine form={form} onTryAgain={onTryAgain} {...props} />);
  expect(screen.getByTestId(lineId)).toHaveTextContent(`${message}Try again`);
  fireEvent.press(screen.getByTestId(buttonId));
  expect(onTryAgain).toHaveBeenCalledTimes(1);
});

test('while the retry runs the button takes no taps', () => {
  const onTryAgain = jest.fn();
  // `busy` disables the Pressable, so the press never reaches the handler.
  render(<LoadFailedLine onTryAgain={onTryAgain} busy surface="red" testID="welcome-guest-failed" tryAgainTestID="welcome-try-again" />);
  fireEvent.press(screen.getByTestId('welcome-try-again'));
  expect(onTryAgain).not.toHaveBeenCalled();
});
