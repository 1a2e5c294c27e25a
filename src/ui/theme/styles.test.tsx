/*
 * Renders the spacers and the support card and checks what reaches the native side: computed box
 * sizes, the mail link and the log. The spacers read the window size through a hook, so the test
 * sets Dimensions before rendering. The card tests replace Linking.openURL, once resolving and
 * once rejecting, so that no mail app is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Linking, StyleSheet, View } from 'react-native';

import { clearDevLog, devLogLines } from '@/platform/log';
import { buildSupportCard, horizontalSpace, verticalSpace } from './styles';

/**
 * Just the part of the rendered JSON tree that the spacer test reads.
 */
interface RenderedNode {
  props: { style?: unknown };
  children: RenderedNode[] | null;
}

describe('spacers', () => {
  const original = Dimensions.get('window');
  // Dimensions is global to the test process, so the first size is put back; act lets mounted
  // components take the change.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  test('take their size from fractions of the window', () => {
    const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    render(
      <View>
        {verticalSpace(0.02)}
        {horizontalSpace(0.25)}
      </View>,
    );
    const column = screen.toJSON() as unknown as RenderedNode;
    const [vertical, horizontal] = column.children ?? [];
    // 800 × 0.02 gives a height of 16, and 400 × 0.25 below gives a width of 100.
    expect(StyleSheet.flatten(vertical.props.style as object)).toEqual({ height: 16 });
    expect(StyleSheet.flatten(horizontal.props.style as object)).toEqual({ width: 100 });
  });
});

describe('support card', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a tap opens the mail composer with every value percent-encoded', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(buildSupportCard('help+desk@panelvine.app', 'For sales licensing, media or distribution', '#E1DFFA'));
    expect(screen.getByText('help+desk@panelvine.app')).toBeTruthy();
    fireEvent.press(screen.getByText('For sales licensing, media or distribution'));
    expect(openURL).toHaveBeenCalledWith(
      'mailto:help%2Bdesk%40panelvine.app?subject=For%20sales%20licensing%2C%20media%20or%20distribution&body=Support',
    );
  });

  test('a phone without a mail app is logged, not thrown', async () => {
    clearDevLog();
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(buildSupportCard('support@panelvine.app', 'For inquries', '#D1FCFC'));
    fireEvent.press(screen.getByText('For inquries'));
    // The log line is written in a promise callback after the press has returned, so the test
    // yields to the microtask queue before reading it.
    await Promise.resolve();
    await Promise.resolve();
    // The log carries the error's name only; its message, "no handler", must not appear.
    expect(devLogLines()).toEqual(['Open support mail error Error']);
  });
});
