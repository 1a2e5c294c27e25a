/*
 * Renders the avatar picker against a local test server and checks which result each way of
 * closing it hands to navigation. The signed-in user's token goes into fresh preferences before
 * rendering, because the picker's view model reads it to load the pictures.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { withStandinServer } from '../../../../../standin-backend/testing';
import { createUser } from '../../../../../standin-backend/db';
import { navigationRecorder } from '@/services/NavigationService';
import { freshPreferences } from '@/testing/preferences';

import { AvatarView } from './AvatarView';

const standin = withStandinServer({ asAppBackend: true });

beforeEach(async () => {
  const storage = await freshPreferences();
  storage.userToken = createUser(standin.server.db, { isGuest: false }).token;
  navigationRecorder.reset();
});

// Test ids count from 0 and picture files from 1, so `avatar-2` yields `3.svg`.
test.each([
  ['a tapped picture', 'avatar-2', [expect.stringMatching(/\/standin\/avatars\/3\.svg$/)]],
  ['back', 'avatar-back', []],
])('%s closes the picker with its result', async (_case, tap, result) => {
  render(<AvatarView />);
  await waitFor(() => expect(screen.getByTestId('avatar-9')).toBeTruthy());
  fireEvent.press(screen.getByTestId(tap));
  // What `back` is given is what the opener's navigateTo completes with.
  expect(navigationRecorder.callsTo('back')).toEqual([result]);
});
