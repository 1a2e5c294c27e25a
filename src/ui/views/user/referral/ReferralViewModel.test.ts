/*
 * Drives the referral view model against a fake backend and reads the results from the recorded
 * navigation, the snack bar and the preferences. The route's values and the account differ on
 * purpose-built points such as token and e-mail, so each assertion also shows which of the two was
 * used. Skip picks the next screen from what the account still lacks, while an accepted code leads
 * to the birthday screen whatever the account holds. The last tests cover both ways back and
 * opening without the needed values.
 */
import { UserProfile } from '@/models/usersAndLocales';
import type { Envelope } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference } from '@/services/preferencesStore';
import { fakeBackend, type FakeAnswer } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';

import { EMPTY_CODE_MESSAGE, REWARDED_MESSAGE, ReferralViewModel } from './ReferralViewModel';

// The recorder, the snack bar and the preferences outlive a single test, so they are emptied
// before each one.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
});

/**
 * The answers are spread last, so a row can add to or override the base account. Left alone, it
 * has no birth date, gender or language.
 */
const profile = (answers: Record<string, unknown> = {}) =>
  UserProfile.fromJson({ token: 'tok-41', user: { user_id: 41, email_address: 'ada@pv.example', full_name: 'Ada', profile_picture_url: 'pic.png', ...answers } });

/**
 * Only the user id agrees with the account. Token, e-mail, picture and name differ, for example
 * 'route-tok' against 'tok-41'.
 */
const routeValues = { userId: '41', token: 'route-tok', userEmail: 'route@pv.example', profilePic: 'route.png', authType: 'Google', userName: 'Route Name' };

function screen(reply: FakeAnswer, answers: Record<string, unknown> = {}) {
  const b = fakeBackend({ 'user-referral-code': reply });
  const model = new ReferralViewModel({ api: b.api });
  model.configure({ ...routeValues, userData: profile(answers) });
  return { model, sent: b.sent };
}

/**
 * Turns each recorded call into a pair such as ['navigateTo /age-selection-view', {...}].
 * Spreading missing arguments gives an empty object, so calls without arguments can be listed too.
 */
const navigations = () => navigationRecorder.calls.map((c) => [`${c.method} ${String(c.args[0])}`, { ...(c.args[1] as object) }]);
const ok: Envelope = { statusCode: 200, message: 'Success', result: [] };

describe('Skip sends "NA", then the account decides', () => {
  // The rows follow the order of the decision: birth date first, then gender, then language. With
  // the first two present, a language of 0 opens the language screen, while 2 or no value at all
  // ends at home. The last column tells whether the session is stored.
  test.each<[string, Record<string, unknown>, string, Record<string, unknown>, boolean]>([
    ['no birth date', {}, 'navigateTo /age-selection-view', { userId: '41', token: 'tok-41', userEmail: 'ada@pv.example', profilePic: undefined, authType: undefined }, false],
    ['no gender', { birth_date: '1990/1/2' }, 'navigateTo /gender-selection-view', { userId: '41', token: 'tok-41', profilePic: 'pic.png', userName: 'Ada', authType: undefined }, false],
    ['language never set', { birth_date: '1990/1/2', gender_id: 1 }, 'clearStackAndShow /home-view', {}, true],
    ['language 2', { birth_date: '1990/1/2', gender_id: 1, lang_pref: 2 }, 'clearStackAndShow /home-view', {}, true],
    ['language 0', { birth_date: '1990/1/2', gender_id: 1, lang_pref: 0 }, 'navigateTo /language-selection-view', { userId: '41', token: 'tok-41', userName: 'Ada' }, false],
  ])('%s → %s', async (_name, answers, route, args, stores) => {
    const { model, sent } = screen(ok, answers);
    await model.navigateToNextScreen();
    // The request is authorised with the route's token, although the screens that follow are
    // handed the account's 'tok-41'.
    expect(sent.map((s) => s.map)).toEqual([{ referral_code: 'NA', header: 'route-tok' }]);
    const calls = navigations();
    expect(calls.map(([r]) => r)).toEqual([route]);
    expect(calls[0][1]).toMatchObject(args);
    // The profile travels along to every destination in the table, home included.
    expect((calls[0][1] as { userData: UserProfile }).userData.userId).toBe(41);
    // Only the home branch stores the session, from the route's values, as a registered reader.
    const session = ['userName', 'userEmail', 'userId', 'userPic', 'authType', 'userToken', 'isGuestUser'].map((k) => readPreference(k));
    // The sign-in type is the exception among the route's values: it was opened with 'Google' and
    // 'Custom' is stored. In the other rows all seven preferences must stay unset.
    expect(session).toEqual(stores ? ['Route Name', 'route@pv.example', '41', 'route.png', 'Custom', 'route-tok', false] : Array(7).fill(undefined));
  });

  // The account has no birth date, so a rejected request must lead to the same age screen as the
  // first row above, with the busy state released.
  test('the decision runs whatever came of "NA"', async () => {
    const { model } = screen(() => Promise.reject(new Error('network')));
    await model.navigateToNextScreen();
    expect(navigations().map(([r]) => r)).toEqual(['navigateTo /age-selection-view']);
    expect(model.isBusy).toBe(false);
  });
});

describe('Next with a code', () => {
  // A row without a snackbar expects none to be shown. Status 200 alone is not enough to move on:
  // with an empty result list the reader stays on the screen, while a reward entry of 0 or 1 leads
  // to the birthday screen.
  test.each<[string, string, FakeAnswer, { snackbar?: string; birthday: boolean }]>([
    ['empty field', '', ok, { snackbar: EMPTY_CODE_MESSAGE, birthday: false }],
    ['accepted', ' PV7 ', { statusCode: 200, message: 'Referral code applied', result: [{ is_already_rewarded: 0 }] }, { snackbar: REWARDED_MESSAGE, birthday: true }],
    ['already rewarded', 'PV7', { statusCode: 200, message: 'Already rewarded', result: [{ is_already_rewarded: 1 }] }, { snackbar: 'Already rewarded', birthday: true }],
    ['refused', 'PV7', { statusCode: 400, message: 'This referral code is not valid' }, { snackbar: 'This referral code is not valid', birthday: false }],
    ['refused without a message', 'PV7', { statusCode: 400 }, { birthday: false }],
    ['accepted without a reward entry', 'PV7', { statusCode: 200, message: 'x', result: [] }, { birthday: false }],
    ['no reply', 'PV7', null, { birthday: false }],
  ])('%s', async (_name, code, reply, expected) => {
    // An account with a birth date and a gender: an accepted code still goes to the birthday screen.
    const { model, sent } = screen(reply, { birth_date: '1990/1/2', gender_id: 2 });
    model.setCode(code);
    await model.onNext();
    // An empty field sends nothing. Any other text goes out exactly as typed: ' PV7 ' keeps its
    // spaces.
    expect(sent.map((s) => s.map)).toEqual(code === '' ? [] : [{ referral_code: code, header: 'route-tok' }]);
    // A new reward shows the app's own message instead of the reply's; "already rewarded" and a
    // refusal show the text from the reply.
    expect(currentSnackBar()?.message).toBe(expected.snackbar);
    expect(navigations().map(([r]) => r)).toEqual(expected.birthday ? ['navigateTo /age-selection-view'] : []);
    // Next hands on the route's values, not the account's as Skip does, again with 'Custom' as the
    // sign-in type.
    if (expected.birthday) expect(navigations()[0][1]).toMatchObject({ ...routeValues, authType: 'Custom' });
    expect(model.isBusy).toBe(false);
  });
});

// The arrow adds the login screen with navigateTo and leaves the stack in place, unlike the
// takeover tested below, which clears it.
test('the back arrow pushes the login screen; the system back goes one screen back', () => {
  const { model } = screen(ok);
  model.openLogin();
  model.navigateBack();
  expect(navigationRecorder.calls.map((c) => [c.method, c.args[0]])).toEqual([['navigateTo', '/login-view'], ['back']]);
});

// The route's values live in memory only: a reload brings none of them.
test.each<[string, Record<string, unknown>, string[]]>([
  ['with its token and account', { ...routeValues, userData: profile() }, []],
  ['without a token (a reload)', { userId: '41', userData: profile() }, ['clearStackAndShow /login-view']],
  ['without an account', { ...routeValues }, ['clearStackAndShow /login-view']],
  ['with nothing', {}, ['clearStackAndShow /login-view']],
])('opened %s: the login screen takes over when something is missing', (_name, values, expected) => {
  // The check happens in onReady, so configure has to run first. Token and account are both
  // required: a user id with only one of them still ends at the login screen, and with both
  // present nothing navigates.
  const model = new ReferralViewModel({ api: fakeBackend({}).api });
  model.configure(values);
  model.onReady();
  expect(navigations().map(([route]) => route)).toEqual(expected);
});
