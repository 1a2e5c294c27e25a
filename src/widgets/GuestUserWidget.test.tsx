import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SIGN_UP_REWARD_COINS } from '../../standin-backend/routes/engagement';
import { withStandinServer } from '../../standin-backend/testing';
import { installPlatform } from '../platform';
import { LocalCleverTap } from '../platform/cleverTap';
import { ApiService } from '../services/ApiService';
import { navigationRecorder, NavigationService } from '../services/NavigationService';
import { freshPreferences } from '../testing/preferences';
import { LoginViewModel } from '../ui/views/user/login/LoginViewModel';
import { GuestUserWidget } from './GuestUserWidget';

let cleverTap: LocalCleverTap;
// The sign-up reward comes from the stand-in backend.
withStandinServer({ asAppBackend: true });

beforeEach(async () => {
  await freshPreferences();
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  navigationRecorder.reset();
});

describe('guest login sheet', () => {
  test('shows the prompt, records each build as "Signup Viewed" and shows the reward once it arrives', async () => {
    const view = render(<GuestUserWidget title="Time to dive in!" subtitle="Join the comment party!" source="Comment Episode" />);
    expect(screen.getByText('Time to dive in!')).toBeTruthy();
    expect(screen.getByText('Join the comment party!')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(`+${SIGN_UP_REWARD_COINS}`)).toHaveLength(2));
    view.rerender(<GuestUserWidget title="Time to dive in!" subtitle="Join the comment party!" source="Comment Episode" />);
    const viewed = cleverTap.events().filter(([name]) => name === 'Signup Viewed');
    expect(viewed.length).toBeGreaterThanOrEqual(2);
    expect(viewed.every(([, props]) => props?.['Source'] === 'Comment Episode')).toBe(true);
  });

  test('the Google button records "Signup Initiated" and starts the Google sign-in; e-mail opens the e-mail sheet', async () => {
    const model = new LoginViewModel({ api: new ApiService(), navigation: new NavigationService() });
    const signIn = jest.spyOn(model, 'socialSignIn').mockResolvedValue();
    render(<GuestUserWidget title="t" subtitle="s" source="Download" createViewModel={() => model} />);
    fireEvent.press(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('google'));
    expect(cleverTap.events()).toContainEqual(['Signup Initiated', { 'Register Option': 'Google', Source: 'Signup Slideout' }]);
    fireEvent.press(screen.getByText('Continue with email'));
    expect(cleverTap.events()).toContainEqual(['Signup Initiated', { 'Register Option': 'Email', Source: 'Signup Slideout' }]);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', expect.objectContaining({ sheet: 'email-login' })]]);
  });

  test('the close button closes the sheet', () => {
    const close = jest.fn();
    render(<GuestUserWidget title="t" subtitle="s" source="Login" close={close} />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
