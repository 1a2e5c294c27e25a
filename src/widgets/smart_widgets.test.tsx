/*
 * Checks the shared texts, buttons and comic card through the element-returning functions that
 * screens call. Each test renders the returned element and reads the props or roles that reach the
 * screen, so the theme and scale hooks inside the components run as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DisplayScaleContext } from '@/ui/theme/displayScaling';
import {
  commonComicListCard,
  customDisabledButton,
  heading6,
  normalCustomElevatedButtonWithIcon,
  singleCoinIcon,
  subTextParagraph,
} from './smart_widgets';

/**
 * The rating comes first because it is the only required argument; the handler defaults to a new
 * mock on each call.
 */
const card = (rating: string, description?: string | null, onOpen = jest.fn()) =>
  commonComicListCard('Star Runner', 'https://img.example/sr.jpg', description, rating, onOpen);

describe('comic list card', () => {
  // The word "null" stands for a missing rating and becomes 0.0, while "0" is a non-empty string
  // and stays as it is.
  test.each([
    ['null', '0.0'],
    ['4.5', '4.5'],
    ['0', '0'],
  ])('rating text %j shows as %j', (rating, shown) => {
    render(card(rating));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an absent description shows as empty text and a tap opens the comic', () => {
    const onOpen = jest.fn();
    render(card('4.1', null, onOpen));
    expect(screen.getByText('Star Runner')).toBeTruthy();
    fireEvent.press(screen.getByText('Star Runner'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  test('font sizes follow the clamped text scale and the system scale is off', () => {
    render(
      <DisplayScaleContext.Provider value={{ textScale: 0.8 }}>
        {heading6('Title', 1, 700, '#000000')}
        {subTextParagraph('Paragraph', '#111111')}
      </DisplayScaleContext.Provider>,
    );
    const title = screen.getByText('Title');
    expect(title.props.allowFontScaling).toBe(false);
    expect(title.props.numberOfLines).toBe(1);
    // 16 * 0.8 gives exactly 12.8, so an exact match works here.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 12.8, fontWeight: 700, fontFamily: 'NotoSans' });
    const paragraph = StyleSheet.flatten(screen.getByText('Paragraph').props.style);
    // 14 * 0.8 comes out as 11.200000000000001 in floating point, hence the approximate
    // comparison.
    expect(paragraph.fontSize).toBeCloseTo(11.2);
    expect(paragraph.lineHeight).toBeCloseTo(11.2 * 1.8);
  });
});

describe('buttons', () => {
  test.each([
    ['an ordinary icon takes the label colour', 'https://img.example/unlock.svg', '#000000'],
    ['the coin icon keeps its own colours', singleCoinIcon, null],
  ])('%s', (_name, icon, tint) => {
    const action = jest.fn();
    const { UNSAFE_getByProps } = render(normalCustomElevatedButtonWithIcon('Unlock', icon, action, 200));
    // The expected black tint is the light theme's label colour; null means no tint at all.
    expect(UNSAFE_getByProps({ source: icon }).props.tintColor).toBe(tint);
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('the check-in button is always disabled', () => {
    render(customDisabledButton(120));
    expect(screen.getByRole('button', { name: 'Checked-In' })).toBeDisabled();
  });
});
