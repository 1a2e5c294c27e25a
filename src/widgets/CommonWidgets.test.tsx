/*
 * Checks the phone-or-tablet limit and that the loading layer comes and goes with its flag.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, View } from 'react-native';

import { isMobile, loadingIndicator } from './CommonWidgets';

describe('isMobile', () => {
  // `Dimensions` is shared by the whole module registry, so the original size is put back after
  // each case.
  const original = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window: original, screen: original }));

  // The shorter side decides, whichever way the window is turned: 1024 x 599 is mobile, 900 x 600
  // isn't.
  test.each([
    [599, 900, true],
    [600, 900, false],
    [900, 600, false],
    [1024, 599, true],
    [800, 1280, false],
  ])('%i x %i gives %s', async (width, height, expected) => {
    const window = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    await expect(isMobile()).resolves.toBe(expected);
  });
});

test('the loading layer is there only while loading', () => {
  const { rerender } = render(<View>{loadingIndicator(true)}</View>);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  rerender(<View>{loadingIndicator(false)}</View>);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
