/*
 * Renders ProfilePicture and reads the source prop back from the rendered element, which tells a
 * network picture from the bundled default. The cases cover which addresses are loaded and what an
 * error event changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GUEST_PICTURE } from '../profileShared';
import { ProfilePicture } from './ProfilePicture';

const PHOTO = 'https://cdn.example.com/u/7.jpg';
const NEWER = 'https://cdn.example.com/u/8.jpg';
/** The network address the picture loads, or null when it shows the default picture. */
const loaded = () => {
  // The source may arrive as a list or a single value, so the first entry is judged; one without a
  // uri gives null.
  const source = screen.getByTestId('picture').props.source as unknown;
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? (first as { uri: string }).uri : null;
};

test.each([
  ['a picture address', PHOTO, PHOTO],
  ['no address', null, null],
  ['the guest record\'s asset path', GUEST_PICTURE, null],
])('%s', (_case, address, shown) => {
  render(<ProfilePicture address={address} style={{ width: 80, height: 80 }} testID="picture" />);
  expect(loaded()).toBe(shown);
});

test('a picture that fails shows the default one; a new address is loaded again', () => {
  const view = render(<ProfilePicture address={PHOTO} style={{ width: 80, height: 80 }} testID="picture" />);
  fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(loaded()).toBeNull();
  // Rerendering keeps the component's state, so PHOTO is still remembered as failed while NEWER
  // differs from it.
  view.rerender(<ProfilePicture address={NEWER} style={{ width: 80, height: 80 }} testID="picture" />);
  expect(loaded()).toBe(NEWER);
});
