import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { withStandinServer } from '../../../../../standin-backend/testing';
import { createUser } from '../../../../../standin-backend/db';
import { navigationRecorder } from '@/services/NavigationService';
import { freshPreferences } from '@/testing/preferences';

import { AvatarView, receiveAvatarChoice } from './AvatarView';

const standin = withStandinServer({ asAppBackend: true });

beforeEach(async () => {
  const storage = await freshPreferences();
  storage.userToken = createUser(standin.server.db, { isGuest: false }).token;
  navigationRecorder.reset();
});

test.each([
  ['a tapped picture', 'avatar-2', /\/standin\/avatars\/3\.svg$/],
  ['back', 'avatar-back', null],
])('%s closes the picker with its result', async (_case, tap, result) => {
  const chosen: (string | null)[] = [];
  receiveAvatarChoice((address) => chosen.push(address));
  render(<AvatarView />);
  await waitFor(() => expect(screen.getByTestId('avatar-9')).toBeTruthy());
  fireEvent.press(screen.getByTestId(tap));
  expect(navigationRecorder.methods()).toEqual(['back']);
  expect(chosen).toHaveLength(1);
  if (result) expect(chosen[0]).toMatch(result);
  else expect(chosen[0]).toBeNull();
});
