/*
 * Checks the offline page's wording and link, and that the web build's inlined picture matches the
 * asset file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NoInternetDisplay } from './NoInternetDisplay';
import { OFFLINE_SVG } from './offlinePicture.web';

test('the offline page reads as one sentence and only its link run opens the downloads', () => {
  const open = jest.fn();
  render(<NoInternetDisplay onOpenDownloads={open} />);
  // The component's strings hold line breaks, which the matcher collapses to single spaces before
  // comparing.
  expect(screen.getByTestId('offline-page')).toHaveTextContent(
    '"Please check the network connection. You can read the downloaded series offline at [Library \\ Downloaded]"',
  );
  fireEvent.press(screen.getByTestId('offline-downloads-link'));
  expect(open).toHaveBeenCalledTimes(1);
});

test('the picture that the web build carries in its bundle is the offline asset as it stands', () => {
  // Compares the whole text, so even a changed trailing newline in either copy fails.
  expect(OFFLINE_SVG).toBe(readFileSync(join(__dirname, '../../assets/icons/offline.svg'), 'utf8'));
});
