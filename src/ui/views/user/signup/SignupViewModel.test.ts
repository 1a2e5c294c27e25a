/*
 * Drives SignupViewModel without rendering a screen and pins which request Register sends for each
 * stored session, what each reply does to the dialog, the snackbar and the busy flag, and how
 * field input is cut and checked. beforeEach gives every test empty preferences, no snackbar and
 * new connectivity and analytics doubles. Most tests then write preferences, build a model through
 * filledForm, call register and compare the requests recorded in `sent` with the model's state.
 * Preferences have to be written before register, because that is when the model reads the
 * session.
 */
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { ControlledConnectivity } from '@/platform/connectivity';
import type { Envelope } from '@/services/ApiService';
import { AppsFlyersService } from '@/services/AppsFlyersService';
import { writePreference } from '@/services/preferencesStore';
import { fakeBackend, type FakeAnswer } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { NO_INTERNET_MESSAGE, NOT_VERIFIED_MESSAGE, SECRET_IDENTITY_MESSAGE } from '../accountShared';

import { SignupViewModel } from './SignupViewModel';

/**
 * Assigned anew in beforeEach, so a test may change them, as the offline one does with
 * connectivity.type, without affecting the next.
 */
let connectivity: ControlledConnectivity;
let analytics: LocalAnalytics;
let appsFlyer: jest.SpyInstance;

beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  connectivity = new ControlledConnectivity('wifi');
  analytics = new LocalAnalytics();
  installPlatform({ connectivity, analytics });
  // The spy keeps events from reaching the real service and counts the calls; it resolves, so code
  // awaiting logEvent carries on.
  appsFlyer = jest.spyOn(AppsFlyersService, 'logEvent').mockResolvedValue(undefined);
});

afterEach(() => appsFlyer.mockRestore());

/**
 * All four values pass their rules, so a test needs to change only the field it is about. Answers
 * are keyed by request path, and `sent` lists the requests the fake backend received.
 */
function filledForm(answers: Record<string, FakeAnswer>) {
  const b = fakeBackend(answers);
  const model = new SignupViewModel({ api: b.api });
  model.setField('name', 'Ada');
  model.setField('email', 'ada@pv.example');
  model.setField('password', 'Comic#123');
  model.setField('confirmation', 'Comic#123');
  return { model, sent: b.sent };
}

/**
 * The id is a number here while the dialog is expected to hold the text '41', so the tests also
 * cover that conversion.
 */
const codeSent: Envelope = { statusCode: 200, message: 'ok', result: { insertId: 41 } };

describe('which request Register sends', () => {
  // Conversion needs both a guest and a stored token. The third row shows that a missing guest
  // flag counts as a guest, the second that a guest without a token gets a new account. The last
  // column is merged only into the conversion body.
  test.each<[string, Record<string, string | boolean>, string, Record<string, unknown>]>([
    ['no guest flag and no session', {}, 'sign-up', {}],
    ['a guest flag without a session (the store cleared)', { isGuestUser: true }, 'sign-up', {}],
    ['no guest flag, a session stored', { userToken: 'guest-tok' }, 'convert-guest-to-user', { token: 'guest-tok' }],
    ['a guest', { isGuestUser: true, userToken: 'guest-tok' }, 'convert-guest-to-user', { token: 'guest-tok' }],
    ['a registered reader', { isGuestUser: false, userToken: 'reader-tok', userId: '7' }, 'sign-up', {}],
  ])('%s: %s', async (_name, preferences, path, extra) => {
    for (const [k, v] of Object.entries(preferences)) writePreference(k, v);
    const { model, sent } = filledForm({ [path]: codeSent });
    model.deviceToken = 'push-1';
    await model.register();
    expect(sent.map((s) => s.path)).toEqual([path]);
    // The two requests spell the same data differently, role_id against roleId and device_token
    // against deviceToken, so each body is written out in full.
    const body =
      path === 'sign-up'
        ? { sign_up_type: 'regular', role_id: 4, full_name: 'Ada', email: 'ada@pv.example', user_id: 0, password: 'Comic#123', device_token: 'push-1' }
        : { login_type: 'regular', roleId: 4, full_name: 'Ada', email: 'ada@pv.example', password: 'Comic#123', terms: false, deviceToken: 'push-1', ...extra };
    expect(sent[0].map).toEqual(body);
    // toEqual ignores key order and keys holding undefined; comparing the key lists pins both.
    expect(Object.keys(sent[0].map)).toEqual(Object.keys(body));
    expect(model.codeDialog).toEqual({ email: 'ada@pv.example', insertId: '41' });
    // Only the new-account request records the sign-up events, as it is sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // registerUser does not await recordAccountEvents, so the zero timeout above lets its pending
    // steps run before the events are counted.
    expect(analytics.events.map((e) => e.name)).toEqual(path === 'sign-up' ? ['Sign_Up'] : []);
    expect(appsFlyer).toHaveBeenCalledTimes(path === 'sign-up' ? 1 : 0);
  });

  test('any field with a message stops Register; every message shows after the tap', async () => {
    const { model, sent } = filledForm({});
    // Differs from the password in the last digit only, so the mismatch alone stops Register.
    model.setField('confirmation', 'Comic#124');
    await model.register();
    expect(sent).toEqual([]);
    const empty = new SignupViewModel({ api: fakeBackend({}).api });
    expect(empty.shownMessage('name')).toBeNull();
    await empty.register();
    // The array literal is typed as plain strings; the cast lets them pass as SignupField.
    expect(['name', 'email', 'password', 'confirmation'].map((f) => empty.shownMessage(f as never))).toEqual([
      'Name cannot be empty',
      'Email cannot be empty',
      'Password cannot be empty',
      'Confirm password to proceed',
    ]);
  });
});

describe('replies', () => {
  // The same "not verified" refusal ends differently: only the new-account path adds that message
  // to its in-use list, so a guest sees the backend's own text. Rows without a snackbar expect
  // none at all, since those outcomes are only logged.
  test.each<[string, boolean, FakeAnswer, { dialog: boolean; snackbar?: string }]>([
    ['new account, 200', false, codeSent, { dialog: true }],
    ['new account, address in use', false, { statusCode: 400, message: 'Email Address already exists' }, { dialog: false, snackbar: SECRET_IDENTITY_MESSAGE }],
    ['new account, address or number in use', false, { statusCode: 400, message: 'Email Address or mobile number already exists' }, { dialog: false, snackbar: SECRET_IDENTITY_MESSAGE }],
    ['new account, not verified', false, { statusCode: 400, message: NOT_VERIFIED_MESSAGE }, { dialog: false, snackbar: SECRET_IDENTITY_MESSAGE }],
    ['new account, other refusal', false, { statusCode: 400, message: 'Password should between 8 to 16 characters' }, { dialog: false, snackbar: 'Password should between 8 to 16 characters' }],
    ['new account, failure', false, () => Promise.reject(new Error('network')), { dialog: false }],
    ['new account, no reply', false, null, { dialog: false }],
    ['guest, address in use', true, { statusCode: 400, message: 'Email Address already exists' }, { dialog: false, snackbar: SECRET_IDENTITY_MESSAGE }],
    ['guest, not verified is only its message', true, { statusCode: 400, message: NOT_VERIFIED_MESSAGE }, { dialog: false, snackbar: NOT_VERIFIED_MESSAGE }],
    ['guest, failure', true, () => Promise.reject(new Error('network')), { dialog: false }],
  ])('%s', async (_name, guest, reply, expected) => {
    writePreference('isGuestUser', guest);
    if (guest) writePreference('userToken', 'guest-tok');
    // Both paths give the same reply, so a row tests how the reply is handled and not which
    // request was chosen.
    const { model } = filledForm({ 'sign-up': reply, 'convert-guest-to-user': reply });
    await model.register();
    expect(model.codeDialog !== null).toBe(expected.dialog);
    expect(currentSnackBar()?.message).toBe(expected.snackbar);
    expect(model.isBusy).toBe(false);
    // The form stays filled for another try.
    expect(model.email).toBe('ada@pv.example');
  });

  test('offline, a new account is not asked for; busy stays off', async () => {
    writePreference('isGuestUser', false);
    connectivity.type = 'none';
    const { model, sent } = filledForm({ 'sign-up': codeSent });
    await model.register();
    // A usable answer was ready, so the empty list shows that the connectivity check came before
    // the request; it also comes before busy is set.
    expect([sent, currentSnackBar()?.message, model.isBusy]).toEqual([[], NO_INTERNET_MESSAGE, false]);
  });
});

test('password fields drop spaces and stop at 16 characters; the confirmation needs a password that passed', () => {
  const model = new SignupViewModel({ api: fakeBackend({}).api });
  model.setField('confirmation', 'Comic#123');
  // No password has been accepted yet, so even a well-formed confirmation has nothing to match.
  expect(model.shownMessage('confirmation')).toBe('Passwords do not match');
  model.setField('password', 'Co mic#123456789012');
  // The space goes first and the cut comes second: 18 characters remain and the first 16 are kept.
  // Cutting first would have left only 15.
  expect(model.password).toBe('Comic#1234567890');
  model.setField('password', 'Comic#123');
  // The password's own message was never asked for here; shownMessage validates the password
  // itself before comparing, so the confirmation is held against the current text.
  expect(model.shownMessage('confirmation')).toBeNull();
  model.setField('name', 'x'.repeat(31));
  expect(model.name).toHaveLength(30);
});
