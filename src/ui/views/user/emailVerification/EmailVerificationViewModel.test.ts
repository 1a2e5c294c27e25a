/*
 * Submits the e-mail form to a scripted backend and checks what comes out: the sign-up body, the
 * route opened, the snackbar and the busy flag. The cases go through `entry`, which plays a whole
 * submission and returns the model with the requests the fake recorded. Preferences, snackbar,
 * navigation record and platform are shared between tests, so they are set afresh before each one.
 */
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { navigationRecorder } from '@/services/NavigationService';
import type { SocialUserMap } from '@/services/SocialAuthentication';
import { fakeBackend, type FakeAnswer } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { NO_INTERNET_MESSAGE } from '../accountShared';

import { EmailVerificationViewModel, REGISTRATION_FAILED_MESSAGE } from './EmailVerificationViewModel';

/**
 * Kept at module level so that a test can change the very object the platform was given, after
 * `beforeEach` and before it submits.
 */
let connectivity: ControlledConnectivity;

beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  connectivity = new ControlledConnectivity('wifi');
  installPlatform({ connectivity });
});

const facebook = (name: string): SocialUserMap => ({
  signUpType: 'Social',
  name,
  userId: 'fb-7',
  profilePicUrl: 'pic.png',
  email: '',
  roleId: '4',
  provider: 'Facebook',
  providerToken: 'fb-credential',
});

/**
 * The order matters: `configure` supplies the account, `setEmail` the address, and `customLogin`
 * reads both. `customLogin` awaits the request it started, so once this helper returns, the reply
 * has been handled and the assertions need no further waiting.
 */
async function entry(reply: FakeAnswer, name = 'Ada', email = 'ada@pv.example') {
  const b = fakeBackend({ 'sign-up': reply });
  const model = new EmailVerificationViewModel({ api: b.api });
  model.configure(facebook(name));
  model.setEmail(email);
  await model.customLogin();
  return { model, sent: b.sent };
}

// The first two rows end alike because a 400 follows the same path as a 200 until the message is
// compared with the address-in-use text. Only that exact text keeps the reader on the form; a 500
// shows its own message, and a rejected request shows the fixed one.
test.each<[string, FakeAnswer, { codeView: boolean; snackbar?: string }]>([
  ['200', { statusCode: 200, message: 'A code has been sent to your email address' }, { codeView: true }],
  ['400 with another message', { statusCode: 400, message: 'This Facebook account is already registered' }, { codeView: true }],
  ['address in use', { statusCode: 400, message: 'Email Address already exists' }, { codeView: false, snackbar: 'Email Address already exists' }],
  ['another status', { statusCode: 500, message: 'Server busy' }, { codeView: false, snackbar: 'Server busy' }],
  ['a failed request', () => Promise.reject(new Error('network')), { codeView: false, snackbar: REGISTRATION_FAILED_MESSAGE }],
])('%s', async (_name, reply, expected) => {
  const { model } = await entry(reply);
  expect(navigationRecorder.calls.map((c) => [c.args[0], { ...(c.args[1] as object) }])).toEqual(
    expected.codeView ? [['/verification-view', { userEmail: 'ada@pv.example', userId: 'fb-7', pageName: '/email-verification-view', firstLogin: true }]] : [],
  );
  // Rows that open the code view leave `snackbar` undefined, so this also proves that nothing was
  // shown on success.
  expect(currentSnackBar()?.message).toBe(expected.snackbar);
  expect(model.isBusy).toBe(false);
});

test.each([
  ['', 'User'],
  ['Ada', 'Ada'],
])('the name %j is sent as %j, with the Facebook credential for the backend to check', async (name, sentName) => {
  const { sent } = await entry({ statusCode: 200, message: 'ok' }, name);
  // `deviceToken` and `authorizationCode` are absent from the Facebook map, so both must arrive as
  // explicit nulls. The device token is matched loosely because `configure` starts reading it
  // without waiting, and it stays an empty string until an answer comes.
  expect(sent[0].map).toEqual({
    sign_up_type: 'facebook',
    email: 'ada@pv.example',
    full_name: sentName,
    social_login_id: 'fb-7',
    profile_picture_url: 'pic.png',
    role_id: '4',
    device_token: expect.any(String),
    provider: 'Facebook',
    sign_in_jwt_token: null,
    authorization_code: null,
    provider_token: 'fb-credential',
  });
});

test.each([
  ['', 'Email cannot be empty'],
  ['ada@', 'Email not valid'],
])('the address %j is refused with %j before anything is sent', async (email, message) => {
  const { model, sent } = await entry(null, 'Ada', email);
  expect([sent, model.emailMessage]).toEqual([[], message]);
});

test('offline: "No internet connection" and nothing sent', async () => {
  // The address is valid here, so the run gets past validation and it is the connection check that
  // stops it.
  connectivity.type = 'none';
  const { sent } = await entry({ statusCode: 200, message: 'ok' });
  expect([sent, currentSnackBar()?.message]).toEqual([[], NO_INTERNET_MESSAGE]);
});
