import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NoInternetDisplay } from './NoInternetDisplay';

test('the offline page reads as one sentence and only its link run opens the downloads', () => {
  const open = jest.fn();
  render(<NoInternetDisplay onOpenDownloads={open} />);
  expect(screen.getByTestId('offline-page')).toHaveTextContent(
    '"Please check the network connection. You can read the downloaded series offline at [Library \\ Downloaded]"',
  );
  fireEvent.press(screen.getByTestId('offline-downloads-link'));
  expect(open).toHaveBeenCalledTimes(1);
});
