/*
 * Drives the password view model through its three flows: asking for a code, setting a password
 * with a reset token, and changing it with the old one. A stub API records each request and gives
 * one fixed reply, while storage and navigation are the model's defaults, observed through the
 * preference store and the navigation recorder. That state outlives a test, so it is cleared
 * before each one.
 */
import type { ApiService, Envelope, RequestMap } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { ForgotPasswordViewModel, NEXT_GUARD_MS, VERIFY_EMAIL_MESSAGE } from './ForgotPasswordViewModel';

beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
});
// The guard test switches to fake timers; without this the tests after it would inherit a stopped
// clock.
afterEach(() => jest.useRealTimers());

/**
 * The stub has only `postMethod`, hence the cast. It records the request before replying, so
 * `sent` shows attempts whether the reply accepts or refuses them.
 */
function model(reply: Envelope | null) {
  const sent: { path: string; map: RequestMap }[] = [];
  const api = {
    postMethod: async (map: RequestMap, path: string) => {
      sent.push({ path, map });
      return reply;
    },
  } as unknown as ApiService;
  return { vm: new ForgotPasswordViewModel({ api }), sent };
}
const routes = () => navigationRecorder.calls.map((c) => [c.method, c.args[0]]);

describe('forgot view', () => {
  // The two bad addresses must produce a snackbar and no request. A refusal differs from them in
  // that the request did go out, and it shows the backend's own message without leaving the
  // screen.
  test.each<[string, string, Envelope | null, { sent: boolean; route?: string; snackbar?: string }]>([
    ['an empty address', '', null, { sent: false, snackbar: VERIFY_EMAIL_MESSAGE }],
    ['a malformed address', 'abc', null, { sent: false, snackbar: VERIFY_EMAIL_MESSAGE }],
    ['a code sent', 'ada@panelvine.example', { statusCode: 200, message: 'sent' }, { sent: true, route: '/verification-view' }],
    ['refused', 'ada@panelvine.example', { statusCode: 400, message: 'No account uses this email address' }, { sent: true, snackbar: 'No account uses this email address' }],
  ])('%s', async (_name, email, reply, expected) => {
    const { vm, sent } = model(reply);
    vm.setEmail(email);
    await vm.forgotPassword();
    expect(sent).toEqual(expected.sent ? [{ path: 'user/forgotPassword', map: { roleId: '4', email } }] : []);
    expect(routes()).toEqual(expected.route ? [['navigateTo', expected.route]] : []);
    expect(currentSnackBar()?.message).toBe(expected.snackbar);
    if (expected.route) expect(navigationRecorder.calls[0].args[1]).toMatchObject({ userEmail: email, userId: '', pageName: '/forgot-password-view', firstLogin: false });
    if (email === '') expect(vm.emailMessage()).toBe('Email not valid');
  });

  // `onNext` returns no promise, so the test yields to the microtask queue before counting. Both
  // early taps start a timer at the same fake instant; advancing by 5000 ms fires both, the guard
  // drops, and the third tap sends the second request.
  test('two Next taps within 5 seconds send one request', async () => {
    jest.useFakeTimers();
    const { vm, sent } = model({ statusCode: 200, message: 'sent' });
    vm.setEmail('ada@panelvine.example');
    vm.onNext();
    vm.onNext();
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(NEXT_GUARD_MS);
    vm.onNext();
    await Promise.resolve();
    expect(sent).toHaveLength(2);
  });
});

describe('set view', () => {
  // The rows follow the order of the checks, where the first failure decides the message. The pair
  // "abcdefgh" matches itself and so reaches the password rules, which refuse it; a null snackbar
  // marks the row that is sent.
  test.each<[string, string, string, string | null]>([
    ['no new password', '', '', 'Set a new password to continue'],
    ['no confirmation', 'abcdefg1!', '', 'Confirm password to proceed'],
    ['a different confirmation', 'abcdefg1!', 'abcdefg1?', 'Passwords dont match'],
    ['an identical pair that breaks the rules', 'abcdefgh', 'abcdefgh', 'Use a combination of letters, special characters, numbers without spaces'],
    ['a good pair', 'abcdefg1!', 'abcdefg1!', null],
  ])('%s', async (_name, password, confirmation, snackbar) => {
    writePreference('userToken', 'old-session');
    const { vm, sent } = model({ statusCode: 200, message: 'Password updated successfully' });
    vm.userId = '41';
    vm.setResetToken('reset-tok');
    vm.setNewPassword(password);
    vm.setConfirmation(confirmation);
    await vm.confirmNewPassword();
    expect(currentSnackBar()?.message).toBe(snackbar ?? undefined);
    if (snackbar) {
      expect(sent).toEqual([]);
      return;
    }
    expect(sent).toEqual([{ path: 'user/resetPassword', map: { roleId: '4', userId: '41', newPassword: password, header: 'reset-tok' } }]);
    // Success wipes the stored session before the login screen is shown, so the old token must be
    // gone by now.
    expect(readPreference('userToken')).toBeUndefined();
    expect(routes()).toEqual([['clearStackAndShow', '/login-view']]);
  });

  test('a refused reset shows its message and keeps the session and the screen; the fields refuse spaces and stop at 16', async () => {
    writePreference('userToken', 'old-session');
    const { vm } = model({ statusCode: 400, message: 'This reset link has expired, please ask for a new code' });
    // Spaces are dropped before the length is cut: the text shrinks to 20 characters,
    // "abcdefg1!andmoretext", and the first 16 remain. Cutting first would have left only
    // "abcdefg1!andm".
    vm.setNewPassword('abc defg1! and more text');
    expect(vm.newPassword).toBe('abcdefg1!andmore');
    vm.setConfirmation(vm.newPassword);
    await vm.confirmNewPassword();
    expect(currentSnackBar()?.message).toBe('This reset link has expired, please ask for a new code');
    expect([readPreference('userToken'), routes(), vm.isBusy]).toEqual(['old-session', [], false]);
  });

  // The confirmation is compared with the last password that passed `validatePassword`, not with
  // the field. Nothing has passed at first, so the same text fails, then matches once that call
  // has accepted it.
  test('a confirmation typed before any new password passed shows "Passwords do not match"', () => {
    const { vm } = model(null);
    vm.setConfirmation('abcdefg1!');
    expect(vm.passwordMatch(vm.confirmation)).toBe('Passwords do not match');
    expect(vm.validatePassword('abcdefg1!')).toBeNull();
    expect(vm.passwordMatch(vm.confirmation)).toBeNull();
  });
});

// The weak pair is filled in and equal, so it passes `confirmChange` and is stopped by the rules
// inside `resetPassword`. Both that stop and the backend's refusal are only logged, which is why
// no snackbar or route is expected at the end.
test('reset view: a form breaking the rules is not sent; a good one is sent with the session and the view stays', async () => {
  writePreference('userToken', 'session-41');
  const { vm, sent } = model({ statusCode: 400, message: 'Old password is incorrect' });
  vm.setOldPassword('Old#12345');
  vm.setNewPassword('abcdefgh');
  vm.setConfirmation('abcdefgh');
  await vm.confirmChange();
  expect(sent).toEqual([]);
  vm.setNewPassword('abcdefg1!');
  vm.setConfirmation('abcdefg1!');
  await vm.confirmChange();
  expect(sent).toEqual([{ path: 'user/changePassword', map: { oldPassword: 'Old#12345', newPassword: 'abcdefg1!', header: 'session-41' } }]);
  expect([routes(), currentSnackBar()]).toEqual([[], null]);
});

test.each([
  ['without a reset token (a reload)', '', [['clearStackAndShow', '/login-view']]],
  ['with its reset token', 'reset-tok', []],
])('the new-password screen opened %s', (_name, token, expected) => {
  const { vm } = model(null);
  // The flag is false by default, so a model that serves the other views is not sent to login for
  // lacking a token.
  vm.needsResetToken = true;
  vm.setResetToken(token);
  vm.onReady();
  expect(routes()).toEqual(expected);
});
