import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SIGN_UP_REWARD_COINS } from '../../standin-backend/routes/engagement';
import { withStandinServer } from '../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ApiService } from '@/services/ApiService';
import { navigationRecorder, NavigationService } from '@/services/NavigationService';
import { freshPreferences } from '@/testing/preferences';
import { LoginViewModel } from '@/ui/views/user/login/LoginViewModel';
import { GUEST_PROMPTS, GuestUserWidget } from './GuestUserWidget';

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
  test('shows the prompt, records "Signup Viewed" once per opening and shows the reward once it arrives', async () => {
    const { title, subtitle, source } = GUEST_PROMPTS.readerComment;
    // Reads the recorder afresh at each call, so the later checks see events added since.
    const viewed = () => cleverTap.events().filter(([name]) => name === 'Signup Viewed');
    const view = render(<GuestUserWidget title={title} subtitle={subtitle} source={source} />);
    expect(screen.getByText('Time to dive in!')).toBeTruthy();
    expect(screen.getByText('Join the comment party!')).toBeTruthy();
    // The reward arriving re-renders the sheet; a parent's re-render does too.
    await waitFor(() => expect(screen.getAllByText(`+${SIGN_UP_REWARD_COINS}`)).toHaveLength(2));
    // Same model and same source, so the effect that records the view does not run again and the
    // list still holds one event.
    view.rerender(<GuestUserWidget title={title} subtitle={subtitle} source={source} />);
    expect(viewed()).toEqual([['Signup Viewed', { Source: 'Comment Episode' }]]);
    view.unmount();
    // A new mount builds a new view model and counts as a second opening. Recording is
    // asynchronous, hence the wait.
    render(<GuestUserWidget title={title} subtitle={subtitle} source={source} />);
    await waitFor(() => expect(viewed()).toHaveLength(2));
  });

  // `Object.values` keeps declaration order, so reordering the prompts fails this test as well as
  // rewording them. The two equal "Pack Purchase" rows are the comic's and the reader's prompts,
  // which differ only in `direct`, a field not compared here.
  test('the prompts are the ten the app opens the sheet with', () => {
    expect(Object.values(GUEST_PROMPTS).map((p) => [p.title, p.subtitle, p.source])).toEqual([
      ['Time to dive in!', 'Join the comment party!', 'Comment Episode'],
      ['Time to dive in!', 'Give that thumbs-up with style! 👍', 'Like Episode'],
      ['Don’t miss out!', 'Sign in to subscribe and stay in the loop!', 'Subscribe'],
      ['Time to dive in!', 'Unleash your rating power!', 'Rate Comic'],
      ['Get your comics to-go!', 'Unlock the download feature and keep reading anywhere!', 'Download'],
      ['Ready to embark on a comic adventure?', "Unlock this episode with coins you'll earn by logging in!", 'Login'],
      ['Join panelvine', 'Jump into your comic universe', 'Pack Purchase'],
      ['Join panelvine', 'Jump into your comic universe', 'Pack Purchase'],
      ['Time to sign in!', "Don't lose your purchased coins", 'Pack Purchase'],
      ['Join Panelvine', 'Earn 50 coins for every new friend who joins!', 'Invite Friends'],
    ]);
  });

  test('the Google button records "Signup Initiated" and starts the Google sign-in; e-mail opens the e-mail sheet', async () => {
    const model = new LoginViewModel({ api: new ApiService(), navigation: new NavigationService() });
    // The spy keeps a real Google sign-in from starting; it works because the widget is handed
    // this very model through `createViewModel`.
    const signIn = jest.spyOn(model, 'socialSignIn').mockResolvedValue();
    render(<GuestUserWidget title="t" subtitle="s" source="Download" createViewModel={() => model} />);
    fireEvent.press(screen.getByText('Sign in with Google'));
    // The button handler awaits the analytics event before it signs in, so once `signIn` has been
    // called the event can be checked without another wait.
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('google'));
    expect(cleverTap.events()).toContainEqual(['Signup Initiated', { 'Register Option': 'Google', Source: 'Signup Slideout' }]);
    fireEvent.press(screen.getByText('Continue with email'));
    // The source is the sheet's own "Signup Slideout", not the "Download" passed in, which goes
    // only into "Signup Viewed".
    expect(cleverTap.events()).toContainEqual(['Signup Initiated', { 'Register Option': 'Email', Source: 'Signup Slideout' }]);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', expect.objectContaining({ sheet: 'email-login' })]]);
  });

  // The widget does not hide itself; it only calls the `close` it was given.
  test('the close button closes the sheet', () => {
    const close = jest.fn();
    render(<GuestUserWidget title="t" subtitle="s" source="Login" close={close} />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
