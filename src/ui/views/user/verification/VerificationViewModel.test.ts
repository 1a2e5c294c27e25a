/*
 * Runs the code view's model against a fake backend and recorders for navigation, analytics and
 * preferences, and checks what leaves the model: the request, the navigation call, the stored
 * preference, the events and the snack bar. The recorders and preferences are shared between
 * tests, so each test starts from fresh ones. `codeView` then gives a model with a page name and a
 * complete code, ready for `verifyOTP`. The cases cover a code that is accepted, refused or sent
 * too often, and a view left by back or CANCEL.
 */
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import type { Envelope } from '@/services/ApiService';
import { AppsFlyersService } from '@/services/AppsFlyersService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference } from '@/services/preferencesStore';
import { fakeBackend } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, clearSnackBars } from '@/services/SnackbarService';

import { BACK_MESSAGE, CODE_CORRECT_MESSAGE, INVALID_OTP_MESSAGE, VERIFY_GUARD_MS, VerificationViewModel } from './VerificationViewModel';

let analytics: LocalAnalytics;
let cleverTap: LocalCleverTap;
let appsFlyer: jest.SpyInstance;

beforeEach(async () => {
  // Preferences outlive a test, so they are renewed first: otherwise the `flashUnlock` saved by
  // the sign-up row would show up in the rows that expect none.
  await freshPreferences();
  clearSnackBars();
  navigationRecorder.reset();
  analytics = new LocalAnalytics();
  cleverTap = new LocalCleverTap();
  installPlatform({ analytics, cleverTap });
  appsFlyer = jest.spyOn(AppsFlyersService, 'logEvent').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  appsFlyer.mockRestore();
});

/**
 * The number 41 comes back in two forms: as the string '41' in the route's `userId` and as a
 * number in `userData.userId`.
 */
const user = { id: 41, user_id: 41, email_address: 'ada@pv.example', profile_picture_url: 'pic.png', full_name: 'Ada', is_flash_unlock: 1 };
const correct: Envelope = { statusCode: 200, message: CODE_CORRECT_MESSAGE, result: { token: 'tok-41', user } };
/**
 * Spreading turns argument objects of different classes into plain ones for comparison; a call
 * without arguments gives `{}`, since spreading undefined adds nothing.
 */
const navigations = () => navigationRecorder.calls.map((c) => [c.method, c.args[0], { ...(c.args[1] as object) }]);

function codeView(pageName: string, reply: Envelope | null) {
  const b = fakeBackend({ 'verify-otp': reply });
  const model = new VerificationViewModel({ api: b.api });
  model.configure('ada@pv.example', pageName);
  model.setCode('123456');
  return { model, sent: b.sent };
}

/**
 * `userData` is left out here and checked by its id alone; `toMatchObject` allows the extra field.
 */
const onboardingArgs = { userId: '41', token: 'tok-41', userEmail: 'ada@pv.example', profilePic: 'pic.png', authType: 'Custom', userName: 'Ada' };

describe('a correct code leads on by the page that asked for it', () => {
  // A row holds the asking page, the expected call, its arguments and the side effects. An empty
  // call means that even a correct code goes nowhere when the page is unknown.
  test.each<[string, string, Record<string, unknown> | null, { flashUnlock?: string; signUpEvents: boolean }]>([
    ['/forgot-password-view', 'clearStackAndShow /set-password-view', { userId: '41', token: 'tok-41', userEmail: 'ada@pv.example' }, { signUpEvents: false }],
    ['/signup-view', 'navigateTo /referral-view', onboardingArgs, { flashUnlock: '1', signUpEvents: true }],
    ['/email-verification-view', 'navigateTo /referral-view', onboardingArgs, { signUpEvents: false }],
    ['/login-view', 'navigateTo /age-selection-view', onboardingArgs, { signUpEvents: false }],
    ['/somewhere-else', '', null, { signUpEvents: false }],
  ])('%s → %s', async (pageName, route, args, expected) => {
    const { model, sent } = codeView(pageName, correct);
    await model.verifyOTP();
    expect(sent[0].map).toEqual({ email: 'ada@pv.example', role_id: '4', otp: '123456', login_type: pageName === '/email-verification-view' ? 'social' : 'regular' });
    const calls = navigations();
    expect(calls.map(([m, r]) => `${m} ${r}`)).toEqual(route ? [route] : []);
    if (args) expect(calls[0][2]).toMatchObject(args);
    if (args && 'userName' in args) expect((calls[0][2] as { userData: { userId: number } }).userData.userId).toBe(41);
    expect(readPreference('flashUnlock')).toBe(expected.flashUnlock);
    const signUp = { 'Register Option': 'Regular', Status: 'Success' };
    expect(appsFlyer.mock.calls).toEqual(expected.signUpEvents ? [['af_login', signUp]] : []);
    expect(analytics.events.map((e) => e.name)).toEqual(expected.signUpEvents ? ['Sign_Up'] : []);
    expect(cleverTap.recorder.callsTo('onUserLogin')).toHaveLength(expected.signUpEvents ? 1 : 0);
  });

  test('a failing CleverTap sign-up is logged and the referral screen opens all the same', async () => {
    // Replacing the method on the instance installed in `beforeEach` makes the login call reject,
    // which must not stop the navigation after it.
    cleverTap.onUserLogin = async () => {
      throw new Error('CleverTap down');
    };
    const { model } = codeView('/signup-view', correct);
    await model.verifyOTP();
    expect(navigations().map(([m, r]) => `${m} ${r}`)).toEqual(['navigateTo /referral-view']);
  });
});

describe('refused codes', () => {
  test.each<[string, string | null, Envelope | null, string | undefined]>([
    ['no typing', null, correct, INVALID_OTP_MESSAGE],
    ['five digits', '12345', correct, INVALID_OTP_MESSAGE],
  ])('%s: "Please enter a valid OTP" and nothing sent', async (_name, typed, reply, message) => {
    // Built by hand because `codeView` already types a full code, while the first row needs a
    // field that was never touched.
    const b = fakeBackend({ 'verify-otp': reply });
    const model = new VerificationViewModel({ api: b.api });
    model.configure('ada@pv.example', '/signup-view');
    if (typed !== null) model.setCode(typed);
    await model.verifyOTP();
    expect(b.sent).toEqual([]);
    expect(currentSnackBar()?.message).toBe(message);
  });

  test('a code the backend refuses empties the field and shows its message; 200 without the success text is a refusal', async () => {
    // The status, token and user are those of a success, so nothing but the message text marks
    // this reply as refused.
    const { model } = codeView('/signup-view', { statusCode: 200, message: 'Invalid OTP, please try again', result: { token: 't', user } });
    await model.verifyOTP();
    expect(model.code).toBe('');
    expect(currentSnackBar()?.message).toBe('Invalid OTP, please try again');
    expect(navigations()).toEqual([]);
  });

  test('the field keeps digits only, six at most', () => {
    const model = new VerificationViewModel({ api: fakeBackend({}).api });
    // Letters and spaces go before the cut: "1234567" becomes "123456". Cutting first would leave
    // "12a3 4" and so just "1234".
    model.setCode('12a3 4567');
    expect(model.code).toBe('123456');
  });
});

test('Verify sends once per 3 seconds, also when the first tap was refused on the client', async () => {
  jest.useFakeTimers();
  const { model, sent } = codeView('/login-view', { statusCode: 400, message: 'Invalid OTP, please try again' });
  // Two digits are refused without a request, yet the tap starts the 3-second guard, so the
  // complete code tapped next is ignored. Fake timers are in place before this first tap so that
  // the guard's timeout can be advanced by hand.
  model.setCode('12');
  model.onVerify();
  model.setCode('123456');
  model.onVerify();
  await Promise.resolve();
  expect(sent).toHaveLength(0);
  jest.advanceTimersByTime(VERIFY_GUARD_MS);
  model.onVerify();
  await Promise.resolve();
  expect(sent).toHaveLength(1);
});

test('the system back shows the welcome screen alone with the reminder', async () => {
  const { model } = codeView('/signup-view', null);
  await model.systemBack();
  expect(navigations().map(([m, r]) => `${m} ${r}`)).toEqual(['clearStackAndShow /']);
  expect(currentSnackBar()?.message).toBe(BACK_MESSAGE);
});

test('CANCEL on the code view as the only screen gives way to the login screen instead of closing it', () => {
  // No navigator is mounted here, so nothing lies beneath the code view.
  const { model } = codeView('/login-view', null);
  model.cancel();
  expect(navigations().map(([m, r]) => `${m} ${r}`)).toEqual(['clearStackAndShow /login-view']);
});

test.each([
  ['without the e-mail address (a reload)', undefined, [['clearStackAndShow', '/login-view', {}]]],
  ['with the e-mail address', 'ada@pv.example', []],
])('the code screen opened %s', (_name, email, expected) => {
  const model = new VerificationViewModel();
  // `configure` turns a missing address into the empty string, which is what `requireEmail` tests
  // for.
  model.configure(email, '/forgot-password-view');
  model.requireEmail();
  expect(navigations()).toEqual(expected);
});
