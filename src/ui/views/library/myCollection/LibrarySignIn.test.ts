/*
 * Runs LibrarySignIn against scripted backend answers and a scripted social account, then checks
 * everything it leaves behind: the endpoints called and their order, the bodies sent, the
 * navigation, the stored preferences, the snackbar and the first analytics event. Most cases are
 * rows of one table, each giving the stored state, the answers and the expected results. The
 * navigation recorder, snackbar and global state are shared by the whole module, so they are reset
 * before each test.
 */
import { globalState } from '@/app/GlobalState';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import type { ApiService, Envelope, RequestMap } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { SignInCancelledError, type SocialAuthentication, type SocialUserMap } from '@/services/SocialAuthentication';
import { freshPreferences } from '@/testing/preferences';
import { facebookWithoutEmail, googleAccount } from '@/testing/socialAccounts';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { SECRET_IDENTITY_MESSAGE } from '@/ui/views/user/login/LoginViewModel';

import { LibrarySignIn } from './LibrarySignIn';

let cleverTap: LocalCleverTap;

beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  cleverTap = new LocalCleverTap();
  installPlatform({ connectivity: new ControlledConnectivity('wifi'), cleverTap });
  // The account below carries is_flash_unlock '1', so a flag that is still false at the end shows
  // that the sign-in did not copy it.
  globalState().updateFlashUnlockValue(false);
});

/**
 * Answers by the last segment of the address and records each call before answering. A path with
 * no scripted answer gets null, yet still appears in sent.
 */
function backend(answers: Record<string, Envelope | null>) {
  const sent: { path: string; map: RequestMap }[] = [];
  const answer = async (address: string, map: RequestMap) => {
    const path = address.split('/').slice(-1)[0];
    sent.push({ path, map });
    return answers[path] ?? null;
  };
  // Both methods take the body first and the address second, and both feed the same list, so sent
  // keeps the order of calls across the two.
  const api = { postMethod: (m: RequestMap, p: string) => answer(p, m), postMethodV3: (m: RequestMap, a: string) => answer(a, m) } as unknown as ApiService;
  return { api, sent };
}

const google = googleAccount;
const facebookNoEmail = facebookWithoutEmail;
/**
 * An Error as outcome is thrown, as a closed dialog would do; a map is returned as the chosen
 * account.
 */
const social = (outcome: SocialUserMap | Error) =>
  ({
    socialSignIn: async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  }) as unknown as SocialAuthentication;
/**
 * The overrides are spread last and win: is_referral_used 0 replaces the 1, and that row expects
 * "/referral-view" instead of "/home-view".
 */
const account = (over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  message: 'ok',
  result: { token: 'tok-41', user: { user_id: 41, id: 41, full_name: 'Ada Reader', email_address: 'ada@panelvine.example', is_flash_unlock: '1', is_referral_used: 1, ...over } },
});
const routes = () => navigationRecorder.calls.map((c) => [c.method, c.args[0]]);

/**
 * A field left out of the expected part is still checked, as an absence: no route means no
 * navigation, no token means none stored, no snackbar means no message. Leaving out guest means
 * the flag is never written, which is a different case from false.
 */
type Row = [string, { map: SocialUserMap; guest?: boolean; token?: string; answers: Record<string, Envelope | null> }, { paths: string[]; route?: string; token?: string; authType?: string; snackbar?: string }];

// The rows follow the order of attempts. A guest is converted first, and a refusal such as 401
// leads on to sign-up; a registered reader goes straight to sign-up; a Facebook account without
// e-mail is looked up first and stops at a 404.
test.each<Row>([
  ['guest with a token, returning: converted, home with "authType" "Google"', { map: google, guest: true, token: 'guest-tok', answers: { 'convert-guest-to-user': account() } }, { paths: ['convert-guest-to-user'], route: '/home-view', token: 'tok-41', authType: 'Google' }],
  ['guest without a token: converted with an empty token; refused, the same body signs up', { map: google, guest: true, answers: { 'convert-guest-to-user': { statusCode: 401, message: 'no' }, 'sign-up': account() } }, { paths: ['convert-guest-to-user', 'sign-up'], route: '/home-view', token: 'tok-41', authType: 'Google' }],
  ['guest flag absent counts as a guest', { map: google, answers: { 'convert-guest-to-user': account() } }, { paths: ['convert-guest-to-user'], route: '/home-view', token: 'tok-41', authType: 'Google' }],
  ['registered reader: a new account signs up and stores no session', { map: google, guest: false, token: 'old', answers: { 'sign-up': account({ is_referral_used: 0 }) } }, { paths: ['sign-up'], route: '/referral-view', token: 'old' }],
  ['every refused sign-up shows the one message', { map: google, guest: false, answers: { 'sign-up': { statusCode: 400, message: 'The sign-in could not be confirmed with the provider' } } }, { paths: ['sign-up'], snackbar: SECRET_IDENTITY_MESSAGE }],
  ['a refused conversion carrying an account does not sign in', { map: google, guest: true, token: 'guest-tok', answers: { 'convert-guest-to-user': { statusCode: 400, message: 'Email Address already exists', result: account().result } } }, { paths: ['convert-guest-to-user', 'sign-up'], token: 'guest-tok' }],
  ['Facebook without e-mail, unknown: nothing happens', { map: facebookNoEmail, answers: { 'verify-social-login-facebook': { statusCode: 404, message: 'User not found' } } }, { paths: ['verify-social-login-facebook'] }],
])('%s', async (_name, given, expected) => {
  if (given.token) writePreference('userToken', given.token);
  // Compared with undefined because false has to be written. A plain truth test would skip it, and
  // the registered reader would then be treated as a guest.
  if (given.guest !== undefined) writePreference('isGuestUser', given.guest);
  const b = backend(given.answers);
  const model = new LibrarySignIn({ api: b.api, social: social(given.map) });
  await model.signInWith(given.map['provider'] === 'Facebook' ? 'Facebook' : 'Google');
  // One turn of the timer queue lets promise callbacks that signInWith did not await run before
  // the checks.
  await new Promise((r) => setTimeout(r, 0));
  expect(b.sent.map((s) => s.path)).toEqual(expected.paths);
  if (expected.paths[0] === 'convert-guest-to-user') {
    expect(b.sent[0].map).toMatchObject({ sign_up_type: 'Social', token: given.token ?? '', provider_token: 'google-id-token' });
    expect(b.sent[0].map).not.toHaveProperty('login_type');
    // A refused conversion sends its very body to the sign-up.
    if (b.sent[1]) expect(b.sent[1].map).toEqual(b.sent[0].map);
  }
  expect(routes().map((r) => r[1])).toEqual(expected.route ? [expected.route] : []);
  // For the registered reader this is still "old", which proves that the sign-up stored no
  // session.
  expect(readPreference('userToken')).toBe(expected.token);
  expect(readPreference('authType')).toBe(expected.authType);
  if (expected.authType) expect(readPreference('isGuestUser')).toBe(false);
  expect(currentSnackBar()?.message).toBe(expected.snackbar);
  expect(model.isBusy).toBe(false);
  // The Library's sign-in leaves the app-wide flash-unlock flag alone.
  expect(globalState().flashUnlock).toBe(false);
  // A new LocalCleverTap is installed for each test, so index 0 is the first event of this
  // sign-in.
  expect(cleverTap.recorder.callsTo('recordEvent')[0]).toEqual(['Signup Initiated', { 'Register Option': given.map['provider'], Source: 'Library Screen' }]);
});

// The cancellation must be absorbed inside signInWith: a rejection would fail the awaited call
// before the checks are reached.
test('a cancelled Google dialog sends nothing and shows nothing', async () => {
  const b = backend({});
  await new LibrarySignIn({ api: b.api, social: social(new SignInCancelledError()) }).signInWith('Google');
  expect([b.sent, currentSnackBar(), routes()]).toEqual([[], null, []]);
});
