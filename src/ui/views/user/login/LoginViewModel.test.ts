/*
 * Checks LoginViewModel from the outside: a test sets up stored preferences, connectivity and
 * canned backend answers, calls one entry method, and then looks at the effects. Those effects are
 * the requests sent, the navigation calls, the snack bar, the stored session and the busy flag.
 * Preferences, snack bar, navigation record and flash-unlock flag live in modules rather than in
 * the model, so they are reset before each test. Most cases are table rows, where an expectation
 * left out of a row means the effect must not happen.
 */
import { globalState } from '@/app/GlobalState';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import type { Envelope } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { onGuestSessionReplaced } from '@/services/sessionHandover';
import { SignInCancelledError, type SocialAuthentication, type SocialUserMap } from '@/services/SocialAuthentication';
import { fakeBackend } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { facebookWithoutEmail, googleAccount } from '@/testing/socialAccounts';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import {
  LOGIN_GUARD_MS,
  LoginViewModel,
  NO_INTERNET_MESSAGE,
  NOT_VERIFIED_MESSAGE,
  SECRET_IDENTITY_MESSAGE,
  SIGN_IN_FAILED_MESSAGE,
} from './LoginViewModel';

let connectivity: ControlledConnectivity;
let cleverTap: LocalCleverTap;

// The state reset here outlives a model, so without it a token, route or message from one test
// would satisfy or break the next one. Connectivity and CleverTap are kept in variables because
// tests change them after they have been installed.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  installPlatform({ connectivity, cleverTap });
  // Starting from false is what makes the later check for true meaningful: only the sign-in under
  // test can have raised the flag.
  globalState().updateFlashUnlockValue(false);
});

// Tests that switch to fake timers do not switch back themselves. The guest entry table waits on a
// real setTimeout, which would hang if fake timers leaked into it.
afterEach(() => jest.useRealTimers());

/** A backend answering each path (the last segment of the address) from the table. */
const backend = fakeBackend;

/**
 * By default this is a returning reader, since is_referral_used is 1 and the model treats anything
 * but 0 as returning. Overrides are spread last, so account({ is_referral_used: 0 }) gives a new
 * reader with the same id and address.
 */
const account = (over: Record<string, unknown> = {}) => ({
  user_id: 41,
  id: 41,
  full_name: 'Ada Reader',
  email_address: 'ada@panelvine.example',
  profile_picture_url: 'https://img.example/ada.png',
  is_flash_unlock: '1',
  is_referral_used: 1,
  ...over,
});

/**
 * Keeps just the method and the route name, so that a whole navigation history compares as pairs.
 * Route arguments are left out and have to be checked through navigationRecorder.calls.
 */
const routes = () => navigationRecorder.calls.map((c) => [c.method, c.args[0]]);
/**
 * Reads the raw preferences, so a key that was never written shows as undefined rather than as a
 * default chosen by the storage service.
 */
const session = () =>
  Object.fromEntries(['userToken', 'userId', 'userName', 'userEmail', 'authType', 'isGuestUser', 'flashUnlock'].map((k) => [k, readPreference(k)]));

describe('e-mail login', () => {
  // The text goes through the setters, so it is filtered as typed input would be and both fields
  // count as edited. Nothing is sent until the test calls customLogin.
  const login = (email: string, password: string, answers: Parameters<typeof backend>[0]) => {
    const b = backend(answers);
    const model = new LoginViewModel({ api: b.api });
    model.setEmail(email);
    model.setPassword(password);
    return { model, sent: b.sent };
  };

  // The optional fields in the first object fall back to a valid address, a valid password and an
  // online device, so a row names only what it varies. In the second object, a missing route,
  // snackbar or token is asserted as absent.
  test.each<[string, { email?: string; password?: string; online?: boolean; reply: Envelope | null }, { sent: boolean; route?: [string, string]; snackbar?: string; token?: string }]>([
    ['200', { reply: { statusCode: 200, message: 'ok', result: { token: 'tok-41', user: account() } } }, { sent: true, route: ['clearStackAndShow', '/home-view'], token: 'tok-41' }],
    ['400 not verified', { reply: { statusCode: 400, message: NOT_VERIFIED_MESSAGE, result: { data: { userId: 41 } } } }, { sent: true, route: ['navigateTo', '/verification-view'] }],
    ['400 other', { reply: { statusCode: 400, message: 'Invalid email or password' } }, { sent: true, snackbar: 'Invalid email or password' }],
    ['no answer', { reply: null }, { sent: true }],
    ['offline', { online: false, reply: null }, { sent: false, snackbar: NO_INTERNET_MESSAGE }],
    ['empty e-mail', { email: '', reply: null }, { sent: false }],
    ['empty password', { password: '', reply: null }, { sent: false }],
    ['an e-mail failing the pattern is still sent', { email: 'abc', reply: { statusCode: 400, message: 'Invalid email or password' } }, { sent: true, snackbar: 'Invalid email or password' }],
  ])('%s', async (_name, given, expected) => {
    connectivity.type = given.online === false ? 'none' : 'wifi';
    // The ?? operator matters here: an empty string is kept and reaches the model, while only a
    // missing value takes the default. With || the two empty-field rows would send a request.
    const { model, sent } = login(given.email ?? 'ada@panelvine.example', given.password ?? 'Secret#123', { login: given.reply });
    await model.customLogin();
    expect(sent.length).toBe(expected.sent ? 1 : 0);
    // The comparison is with the model's own fields, because the request carries the filtered
    // text. The 'abc' row shows that the address pattern only drives the field message;
    // customLogin itself stops on empty fields, not malformed ones.
    if (expected.sent) expect(sent[0].map).toEqual({ email: model.email, password: model.password, roleId: '4', authType: 'Custom' });
    expect(routes()).toEqual(expected.route ? [expected.route] : []);
    // With no answer there is no refusal message to show, and the model reserves its general
    // failure message for an undecodable reply, so that row expects silence.
    expect(currentSnackBar()?.message).toBe(expected.snackbar);
    expect(model.isBusy).toBe(false);
    // Every row but the 200 one leaves token out, so this also proves that a refused, unsent or
    // unverified login stores no token.
    expect(readPreference('userToken')).toBe(expected.token);
    if (expected.token) {
      // The backend's numeric id 41 is stored as the text '41', and flashUnlock keeps the
      // backend's '1' as text instead of becoming a boolean.
      expect(session()).toMatchObject({ isGuestUser: false, userName: 'Ada Reader', userEmail: 'ada@panelvine.example', userId: '41', flashUnlock: '1' });
      // customLogin passes authType 'Custom' to saveLoginDataToStorage, but that method does not
      // write the key. Starting from fresh preferences, it therefore stays unset.
      expect(readPreference('authType')).toBeUndefined();
    }
    if (expected.route?.[1] === '/verification-view') {
      // The id comes from the refusal's nested data, not from an account, and again arrives as
      // text. pageName and firstLogin tell the verification screen where the reader came from.
      expect(navigationRecorder.calls[0].args[1]).toMatchObject({ userEmail: 'ada@panelvine.example', userId: '41', pageName: '/login-view', firstLogin: true });
    }
  });

  test('field messages: "Email not valid" for an empty or malformed address, "Input cannot be empty" for no password', async () => {
    const { model } = login('', '', {});
    // The messages appear without a submit because the login helper has already called both
    // setters, even though with empty text. On an untouched, unsubmitted form both getters return
    // null.
    expect([model.emailError, model.passwordError]).toEqual(['Email not valid', 'Input cannot be empty']);
    model.setEmail('a b@c.org ');
    expect(model.email).toBe('ab@c.org');
    // One character over the limit: 31 go in and 30 are kept, so the excess is cut off rather than
    // reported as an error.
    model.setPassword('x'.repeat(31));
    expect(model.password).toHaveLength(30);
    expect([model.emailError, model.passwordError]).toEqual([null, null]);
  });

  test('the 5-second guard: two taps send once, a tap after 5 seconds sends again', async () => {
    // Must come before the first customLogin, since the guard's timeout has to be created on the
    // fake clock for advanceTimersByTime to reach it.
    jest.useFakeTimers();
    const { model, sent } = login('ada@panelvine.example', 'Secret#123', { login: { statusCode: 400, message: 'Invalid email or password' } });
    await model.customLogin();
    // The first login has already finished and been refused by now, yet this call returns early.
    // The guard is released by time alone, not by the answer.
    await model.customLogin();
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(LOGIN_GUARD_MS);
    await model.customLogin();
    expect(sent).toHaveLength(2);
  });

  test('a failing CleverTap login does not hold up the way home', async () => {
    // Replaces the method on the object already installed as the platform's CleverTap, so the
    // model meets the failure. customLogin awaits that step before going home, and gets there
    // because its cleverTapLogin wrapper catches and logs a rejection.
    cleverTap.onUserLogin = async () => {
      throw new Error('CleverTap down');
    };
    const { model } = login('ada@panelvine.example', 'Secret#123', { login: { statusCode: 200, message: 'ok', result: { token: 'tok-41', user: account() } } });
    await model.customLogin();
    expect(routes()).toEqual([['clearStackAndShow', '/home-view']]);
  });
});

describe('social sign-in', () => {
  const google = googleAccount;
  const facebookNoEmail = facebookWithoutEmail;

  // One parameter covers the three ways a provider dialog can end: an Error is thrown, null is a
  // failed sign-in, and a map is a success. The cast is needed because only the single method the
  // model calls is supplied.
  const social = (outcome: SocialUserMap | null | Error) =>
    ({
      socialSignIn: async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    }) as unknown as SocialAuthentication;

  type Row = [
    string,
    { map: SocialUserMap; stored?: { isGuestUser?: boolean; userToken?: string }; answers: Parameters<typeof backend>[0] },
    { path?: string; route?: [string, string]; token?: string; authType?: string; snackbar?: string },
  ];
  // This is the shape for sign-up and conversion, with the account under user. The Facebook check
  // rows are written out because their account sits under userDetails.
  const signed = (over: Record<string, unknown> = {}) => ({ statusCode: 200, message: 'ok', result: { token: 'tok-41', user: account(over) } });

  // Two choices combine here. The first picks the endpoint: a Facebook map without e-mail goes to
  // the check, a guest with a token is converted, and the rest sign up. The second is
  // is_referral_used: 0 leads to the referral screen, anything else home. For example, a guest
  // holding 'guest-tok' who gets 0 back is converted but keeps 'guest-tok', because a new
  // account's session is stored only on the sign-up road.
  test.each<Row>([
    ['Google, registered reader, returning', { map: google, stored: { isGuestUser: false, userToken: 'old' }, answers: { 'sign-up': signed() } }, { path: 'sign-up', route: ['clearStackAndShow', '/home-view'], token: 'tok-41', authType: 'Google' }],
    ['Google, no stored token (guest flag absent), new', { map: google, answers: { 'sign-up': signed({ is_referral_used: 0 }) } }, { path: 'sign-up', route: ['navigateTo', '/referral-view'], token: 'tok-41', authType: 'Google' }],
    ['Google, a reply without is_referral_used counts as returning', { map: google, answers: { 'sign-up': signed({ is_referral_used: undefined }) } }, { path: 'sign-up', route: ['clearStackAndShow', '/home-view'], token: 'tok-41', authType: 'Google' }],
    ['Google, guest with a token, new: converted, no session stored', { map: google, stored: { isGuestUser: true, userToken: 'guest-tok' }, answers: { 'convert-guest-to-user': signed({ is_referral_used: 0 }) } }, { path: 'convert-guest-to-user', route: ['navigateTo', '/referral-view'], token: 'guest-tok' }],
    ['Google, guest converted, returning', { map: google, stored: { isGuestUser: true, userToken: 'guest-tok' }, answers: { 'convert-guest-to-user': signed() } }, { path: 'convert-guest-to-user', route: ['clearStackAndShow', '/home-view'], token: 'tok-41', authType: 'Google' }],
    ['conversion refused: address in use, even with an account in the reply', { map: google, stored: { isGuestUser: true, userToken: 'guest-tok' }, answers: { 'convert-guest-to-user': { statusCode: 400, message: 'Email Address already exists', result: { token: 'other', user: account() } } } }, { path: 'convert-guest-to-user', token: 'guest-tok', snackbar: SECRET_IDENTITY_MESSAGE }],
    ['conversion refused otherwise: no message', { map: google, stored: { isGuestUser: true, userToken: 'guest-tok' }, answers: { 'convert-guest-to-user': { statusCode: 400, message: 'nope' } } }, { path: 'convert-guest-to-user', token: 'guest-tok' }],
    ['sign-up refused: address in use', { map: google, answers: { 'sign-up': { statusCode: 400, message: 'Email Address already exists' } } }, { path: 'sign-up', snackbar: SECRET_IDENTITY_MESSAGE }],
    ['sign-up refused: its message', { map: google, answers: { 'sign-up': { statusCode: 400, message: 'The sign-in could not be confirmed with the provider' } } }, { path: 'sign-up', snackbar: 'The sign-in could not be confirmed with the provider' }],
    ['Facebook without e-mail, known with an address', { map: facebookNoEmail, answers: { 'verify-social-login-facebook': { statusCode: 200, message: 'ok', result: { token: 'tok-41', userDetails: account() } } } }, { path: 'verify-social-login-facebook', route: ['clearStackAndShow', '/home-view'], token: 'tok-41', authType: 'Facebook' }],
    ['Facebook without e-mail, known without an address', { map: facebookNoEmail, answers: { 'verify-social-login-facebook': { statusCode: 200, message: 'ok', result: { token: 'tok-41', userDetails: account({ email_address: null }) } } } }, { path: 'verify-social-login-facebook' }],
    ['Facebook without e-mail, unknown', { map: facebookNoEmail, answers: { 'verify-social-login-facebook': { statusCode: 404, message: 'User not found' } } }, { path: 'verify-social-login-facebook', route: ['navigateTo', '/email-verification-view'] }],
  ])('%s', async (_name, given, expected) => {
    if (given.stored?.userToken) writePreference('userToken', given.stored.userToken);
    // Compared with undefined so that an explicit false is written too. An absent flag counts as
    // guest in the model, which is why the row with nothing stored reaches sign-up through its
    // empty token.
    if (given.stored?.isGuestUser !== undefined) writePreference('isGuestUser', given.stored.isGuestUser);
    const b = backend(given.answers);
    const model = new LoginViewModel({ api: b.api, social: social(given.map) });
    await model.socialSignIn(given.map['provider'] === 'Facebook' ? 'facebook' : 'google');
    // Comparing the whole list proves that exactly one request went out, so a refused conversion
    // does not fall back to a sign-up.
    expect(b.sent.map((s) => s.path)).toEqual([expected.path]);
    expect(b.sent[0].map['provider_token']).toBe(given.map['providerToken']);
    expect(routes()).toEqual(expected.route ? [expected.route] : []);
    // For the refused conversions this expects the guest's own token, even where the refusal
    // carries another account with the token 'other'.
    expect(readPreference('userToken')).toBe(expected.token);
    expect(readPreference('authType')).toBe(expected.authType);
    // authType is written only by saveDataToStorage here, and the same method turns the guest flag
    // off, so the two must change together.
    if (expected.authType) expect(readPreference('isGuestUser')).toBe(false);
    expect(currentSnackBar()?.message).toBe(expected.snackbar);
    expect(model.isBusy).toBe(false);
  });

  test('the request bodies: sign-up and conversion fields, "User" for an empty name, the stored token on a conversion', async () => {
    const b = backend({});
    const model = new LoginViewModel({ api: b.api, social: social({ ...google, name: '' }) });
    // Set by hand because the push token is normally requested inside socialSignIn, and this test
    // calls the body builders directly.
    model.deviceToken = 'push-1';
    expect(model.signUpBody({ ...google, name: '' })).toEqual({
      sign_up_type: 'Social',
      full_name: 'User',
      social_login_id: 'g-41',
      profile_picture_url: null,
      email: 'ada@panelvine.example',
      role_id: '4',
      device_token: 'push-1',
      provider: 'Google',
      sign_in_jwt_token: null,
      authorization_code: null,
      provider_token: 'google-id-token',
    });
    // Only an empty name becomes 'User'; a null name stays null. The token is the one passed in,
    // which socialSignIn takes from the stored guest.
    const conversion = model.conversionBody({ ...google, name: null }, 'guest-tok');
    expect(conversion).toMatchObject({ login_type: 'social', full_name: null, token: 'guest-tok' });
    expect(conversion).not.toHaveProperty('sign_up_type');
  });

  test.each<[string, SocialUserMap | null | Error, string | undefined]>([
    ['a cancelled Google dialog shows nothing', new SignInCancelledError(), undefined],
    ['a failed sign-in shows the hiccup message', null, SIGN_IN_FAILED_MESSAGE],
    ['an unexpected failure shows the hiccup message', new Error('boom'), SIGN_IN_FAILED_MESSAGE],
  ])('%s', async (_name, outcome, snackbar) => {
    const b = backend({});
    await new LoginViewModel({ api: b.api, social: social(outcome) }).socialSignIn('google');
    // Without a user map the model returns before choosing an endpoint, so neither a cancelled nor
    // a failed dialog reaches the backend.
    expect(b.sent).toEqual([]);
    expect(currentSnackBar()?.message).toBe(snackbar);
    expect(routes()).toEqual([]);
  });

  test('is_flash_unlock "1" sets the flash-unlock flag; a stored guest session is handed over before it is replaced', async () => {
    writePreference('userToken', 'guest-tok');
    writePreference('userId', '7');
    writePreference('isGuestUser', true);
    const handedOver: unknown[] = [];
    const remove = onGuestSessionReplaced(async (guest) => {
      // The token is read from storage inside the callback to pin the order: saveDataToStorage
      // awaits the handover before its first write. Were the writes to come first, tokenThen would
      // be 'tok-41' and the guest's data could no longer be tied to its session.
      handedOver.push({ ...guest, tokenThen: new LocalStorageService().userToken });
    });
    const b = backend({ 'convert-guest-to-user': signed() });
    await new LoginViewModel({ api: b.api, social: social(google) }).socialSignIn('google');
    // The listener is registered outside the model, so it has to be removed here or it would keep
    // firing in later tests.
    remove();
    expect(handedOver).toEqual([{ token: 'guest-tok', userId: '7', tokenThen: 'guest-tok' }]);
    expect(globalState().flashUnlock).toBe(true);
  });
});

describe('guest entry', () => {
  // The columns are the stored guest flag, the CleverTap id, whether the device is online, and the
  // expected effects. An undefined flag is not written at all, which differs from false: absent
  // goes straight home, false asks for a new guest account.
  test.each<[string, boolean | undefined, string | null, boolean, { sent: boolean; home: boolean; guest?: boolean; snackbar?: string }]>([
    ['no guest flag (after a logout): home, no request', undefined, 'ct-1', true, { sent: false, home: true }],
    ['a guest: home, no request', true, 'ct-1', true, { sent: false, home: true }],
    ['a registered reader: a new guest account', false, 'ct-1', true, { sent: true, home: true, guest: true }],
    ['a registered reader without a CleverTap id: nothing', false, null, true, { sent: false, home: false }],
    ['a registered reader offline', false, 'ct-1', false, { sent: false, home: false, snackbar: NO_INTERNET_MESSAGE }],
  ])('%s', async (_name, isGuest, cleverTapId, online, expected) => {
    if (isGuest !== undefined) writePreference('isGuestUser', isGuest);
    // Stored beforehand so that the later check can show that creating a guest account leaves the
    // previous reader's name in place.
    writePreference('userName', 'Ada Reader');
    cleverTap.cleverTapId = cleverTapId;
    connectivity.type = online ? 'wifi' : 'none';
    const b = backend({ 'sign-up-guest-user': { statusCode: 200, message: 'ok', result: { token: 'guest-new', user: { user_id: 99, is_flash_unlock: '0' } } } });
    const model = new LoginViewModel({ api: b.api, locale: () => 'in-ID' });
    await model.readAsGuest();
    // The new guest account is started, not awaited.
    await new Promise((r) => setTimeout(r, 0));
    // The locale 'in-ID' uses the old code for Indonesian, and the request must carry its current
    // form, 'id'. The rows that send nothing stop earlier: at the guest check, the missing
    // CleverTap id or the offline check.
    expect(b.sent.map((s) => s.map)).toEqual(expected.sent ? [{ clevertap_id: 'ct-1', language_code: 'id' }] : []);
    expect(routes()).toEqual(expected.home ? [['clearStackAndShow', '/home-view']] : []);
    // Holds for every row, including those that do not reach home, because readAsGuest sets the
    // flag before it looks at the session. The 3-second reset has not run yet.
    expect(readPreference('registerRedirected')).toBe(true);
    if (expected.guest) expect(session()).toMatchObject({ userToken: 'guest-new', userId: '99', isGuestUser: true, userName: 'Ada Reader', flashUnlock: '0' });
    expect(currentSnackBar()?.message).toBe(expected.snackbar);
  });

  test('"registerRedirected" goes back to false 3 seconds after the guest entry', async () => {
    jest.useFakeTimers();
    await new LoginViewModel({ api: backend({}).api }).readAsGuest();
    expect(readPreference('registerRedirected')).toBe(true);
    // Stops one millisecond short of REGISTER_REDIRECT_MS, so that 2,999 still reads true and the
    // next single millisecond, reaching 3,000, flips it. A shorter or longer delay would fail one
    // of the two checks.
    jest.advanceTimersByTime(2_999);
    expect(readPreference('registerRedirected')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(readPreference('registerRedirected')).toBe(false);
  });
});
