/*
 * Renders the login screen and presses its buttons, then checks what reaches the snack bar, the
 * analytics events and the sign-in call. The sign-in method is replaced by a spy, so these tests
 * stop at the point where a provider would take over. The last group leaves the screen aside and
 * checks which addresses count as company pages.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { withStandinServer } from '../../../../../standin-backend/testing';
import { companyPageUrl, isCompanyPage } from '@/app/config';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LocalRemoteConfig } from '@/platform/remoteConfig';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { COMING_SOON_MESSAGE, LoginViewModel } from './LoginViewModel';
import { LoginView } from './LoginView';

withStandinServer({ asAppBackend: true });

let cleverTap: LocalCleverTap;
let remoteConfig: LocalRemoteConfig;

// New analytics and remote config objects are installed for each test and kept in variables, so a
// test can set flags on them and read the events recorded.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  cleverTap = new LocalCleverTap();
  remoteConfig = new LocalRemoteConfig();
  installPlatform({ cleverTap, remoteConfig });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Other events may be recorded as well; filtering by name keeps the comparisons exact.
 */
const initiated = () => cleverTap.events().filter(([name]) => name === 'Signup Initiated');

test('with the remote Facebook flag off the Facebook button only says it is coming soon', async () => {
  // The view creates its own model, so the spy has to sit on the prototype to reach it.
  const signIn = jest.spyOn(LoginViewModel.prototype, 'socialSignIn').mockResolvedValue();
  render(<LoginView />);
  fireEvent.press(screen.getByText('Read with friends'));
  await waitFor(() => expect(currentSnackBar()?.message).toBe(COMING_SOON_MESSAGE));
  expect(initiated()).toEqual([]);
  expect(signIn).not.toHaveBeenCalled();
});

test('with the flag on, Facebook and Google record "Signup Initiated" from the "More Tab" and sign in', async () => {
  remoteConfig.setRemoteValues({ facebook_login: true });
  // The values are activated before rendering, because the view asks for the flag when it mounts.
  await remoteConfig.fetchAndActivate();
  const signIn = jest.spyOn(LoginViewModel.prototype, 'socialSignIn').mockResolvedValue();
  render(<LoginView />);
  fireEvent.press(screen.getByText('Read with friends'));
  fireEvent.press(screen.getByText('Sign in with Google'));
  await waitFor(() => expect(signIn.mock.calls).toEqual([['facebook'], ['google']]));
  expect(initiated()).toEqual([
    ['Signup Initiated', { 'Register Option': 'Facebook', Source: 'More Tab' }],
    ['Signup Initiated', { 'Register Option': 'Google', Source: 'More Tab' }],
  ]);
});

test('TERMS and PRIVACY open titled pages of the company site', async () => {
  render(<LoginView />);
  fireEvent.press(screen.getByText('TERMS'));
  expect(await screen.findByText('Terms of Service')).toBeTruthy();
  // The first page is closed before the second link is pressed, as one modal shows both.
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(screen.getByText('PRIVACY'));
  expect(await screen.findByText('Privacy Policy')).toBeTruthy();
});

describe('on a build for the phones (the company host set)', () => {
  const saved = process.env.EXPO_PUBLIC_COMPANY_WEB_HOST;
  beforeAll(() => {
    process.env.EXPO_PUBLIC_COMPANY_WEB_HOST = 'https://www.panelvine.example';
  });
  afterAll(() => {
    process.env.EXPO_PUBLIC_COMPANY_WEB_HOST = saved;
  });
  // The addresses are functions because the table is built before beforeAll sets the host; they
  // are called inside the test. The plain http case keeps the company host and differs in scheme,
  // so it shows that the host alone is not enough.
  test.each<[string, () => string, boolean]>([
    ['the terms page', () => companyPageUrl('/terms-of-services/'), true],
    ['the privacy page', () => companyPageUrl('/privacy-policy/'), true],
    ['the terms page over plain http', () => `http://${new URL(companyPageUrl('/')).host}/terms-of-services/`, false],
    ['another host', () => 'https://elsewhere.example/privacy-policy/', false],
    ['a script address', () => 'javascript:alert(1)', false],
  ])('the in-app web view opens %s: %s', (_name, url, allowed) => {
    expect(isCompanyPage(url())).toBe(allowed);
  });
});
