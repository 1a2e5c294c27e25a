/*
 * Drives the gender and language view models against a fake backend, with no view rendered. Each
 * test queues the replies by request path, calls the model as the screen would, then compares
 * three traces: the requests sent, the routes recorded by the navigation recorder and the session
 * keys left in the preferences. Those traces live in shared module state, so they are reset before
 * each test. Both screens are held to the same ending: session stored, language request sent with
 * the session's token, then home.
 */
import { UserProfile } from '@/models/usersAndLocales';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import type { Envelope } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { fakeBackend, type FakeAnswer } from '@/testing/fakeBackend';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { LanguageSelectionViewModel } from '../languageSelection/LanguageSelectionViewModel';

import { GENDER_FAILED_MESSAGE, GenderSelectionViewModel, NO_GENDER_MESSAGE } from './GenderSelectionViewModel';

// Preferences, snack bar and recorded routes outlive a single test. Without this reset the checks
// for an undefined session or an empty route list would see what an earlier test left behind.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  installPlatform({ cleverTap: new LocalCleverTap() });
});

/**
 * session() returns the values in this order, so the expected arrays below are positional: the
 * sixth entry is the token and the seventh the guest flag.
 */
const SESSION_KEYS = ['userName', 'userEmail', 'userId', 'userPic', 'authType', 'userToken', 'isGuestUser'];
const session = () => SESSION_KEYS.map((k) => readPreference(k));
/**
 * Each recorded call is cut down to its method, route and second argument, which is undefined when
 * home or login is opened without arguments.
 */
const routes = () => navigationRecorder.calls.map((c) => [c.method, c.args[0], c.args[1]]);
/**
 * The token is taken over when the status is 200 and the message is "Success"; the table of
 * refused language replies below covers a 200 with another message.
 */
const languageOk: Envelope = { statusCode: 200, message: 'Success', result: { token: 'fresh-tok' } };
const userData = () => UserProfile.fromJson({ user: { user_id: 41 } });
/** The values the birthday screen hands on after the referral screen's Skip. */
const fromBirthday = { userId: '41', userEmail: 'ada@pv.example', token: 'tok', profilePic: '', authType: '', userName: '' };

/**
 * Builds a configured model and exposes the list of sent requests. The locale "hi-IN" is what
 * makes the language request carry "hi". The account is added after the values are spread, so
 * hasSession depends on the token alone here.
 */
function screen(answers: Record<string, FakeAnswer>, values: Record<string, unknown> = fromBirthday) {
  const b = fakeBackend(answers);
  const model = new GenderSelectionViewModel({ api: b.api, locale: () => 'hi-IN' });
  model.configure({ ...values, userData: userData() });
  return { model, sent: b.sent };
}

test('Next without an answer asks for one and sends nothing', async () => {
  const { model, sent } = screen({});
  await model.onNext();
  expect([sent, currentSnackBar()?.message]).toEqual([[], NO_GENDER_MESSAGE]);
});

test('"Other" then "Female": the last choice is sent; a 200 stores the session, sets the language and goes home alone', async () => {
  // A guest session is stored first, to show that the gender request uses the route's "tok" rather
  // than the stored "guest-tok", and that finishing overwrites both keys.
  writePreference('isGuestUser', true);
  writePreference('userToken', 'guest-tok');
  // Holds the resolver of the pending language reply, so the test decides when that reply arrives
  // and can look at the state before it.
  let answerLanguage: (reply: Envelope) => void = () => undefined;
  const later = () => new Promise<Envelope>((resolve) => (answerLanguage = resolve));
  const { model, sent } = screen({ updateGender: { statusCode: 200, message: 'ok' }, 'set-app-country-language-preference-auto': later });
  model.choose('Other', 3);
  model.choose('Female', 2);
  expect(model.setGender).toBe('Female');
  const next = model.onNext();
  // onNext() is not awaited yet, as it cannot finish before the language reply. A zero timeout
  // lets the queued promise steps run: the gender reply is handled, the session stored and the
  // second request sent.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sent.map((s) => [s.path, s.map])).toEqual([
    ['updateGender', { gender_id: 2, 'Content-Type': 'application/json', header: 'tok' }],
    // The language request reads the token just stored.
    ['set-app-country-language-preference-auto', { language_code: 'hi', header: 'tok' }],
  ]);
  expect(session()).toEqual(['', 'ada@pv.example', '41', '', '', 'tok', false]);
  // Home waits for the language reply, whose token replaces the stored one.
  expect(routes()).toEqual([]);
  answerLanguage(languageOk);
  await next;
  expect(readPreference('userToken')).toBe('fresh-tok');
  expect(routes()).toEqual([['clearStackAndShow', '/home-view', undefined]]);
});

test.each<[string, FakeAnswer]>([
  ['a refusal', { statusCode: 400, message: 'Please choose a valid gender' }],
  ['no reply', null],
  ['a network error', () => Promise.reject(new Error('network'))],
])('%s: "Update fumble!", nothing stored, the screen stays', async (_name, reply) => {
  const { model, sent } = screen({ updateGender: reply });
  model.choose('Male', 1);
  await model.onNext();
  // A failed update leaves all seven session keys unset and opens no route, and busy is off again
  // so the reader can retry.
  expect([currentSnackBar()?.message, routes(), session(), model.isBusy]).toEqual([GENDER_FAILED_MESSAGE, [], Array(7).fill(undefined), false]);
  // The single request is the gender one: the onboarding was not finished, so no language request
  // followed.
  expect(sent).toHaveLength(1);
});

test.each<[string, Envelope | null]>([
  ['refused', { statusCode: 400, message: 'no' }],
  ['200 without "Success"', { statusCode: 200, message: 'Done', result: { token: 'other' } }],
  ['no reply', null],
])('a language reply %s keeps the stored token', async (_name, reply) => {
  const { model } = screen({ 'set-app-country-language-preference-auto': reply });
  await model.navigateToNextScreen();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(readPreference('userToken')).toBe('tok');
});

// The guest flag ends as false here too, since Skip and Next share the same saving step.
test('Skip sends no gender and ends the onboarding as Next does', async () => {
  const { model, sent } = screen({ 'set-app-country-language-preference-auto': languageOk });
  await model.navigateToNextScreen();
  expect(sent.map((s) => s.path)).toEqual(['set-app-country-language-preference-auto']);
  expect(routes()).toEqual([['clearStackAndShow', '/home-view', undefined]]);
  expect(readPreference('isGuestUser')).toBe(false);
});

test('opened without a token, the screen gives way to the login screen', () => {
  const b = fakeBackend({});
  const model = new GenderSelectionViewModel({ api: b.api });
  model.configure({ userData: userData() });
  model.onReady();
  expect(routes()).toEqual([['clearStackAndShow', '/login-view', undefined]]);
});

describe('the language screen', () => {
  test('a tile ends the onboarding as the gender screen\'s Skip does', async () => {
    const b = fakeBackend({ 'set-app-country-language-preference-auto': languageOk });
    // A locale without a region is sent as it is: "ta" gives the language code "ta".
    const model = new LanguageSelectionViewModel({ api: b.api, locale: () => 'ta' });
    model.configure({ userId: '41', userEmail: 'ada@pv.example', token: 'tok', userName: 'Ada', profilePic: 'pic.png', userData: userData() });
    await model.chooseTile();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(b.sent.map((s) => s.map)).toEqual([{ language_code: 'ta', header: 'tok' }]);
    // The fifth value, authType, is empty because the route gave none, and the token is already
    // the one from the language reply.
    expect(session()).toEqual(['Ada', 'ada@pv.example', '41', 'pic.png', '', 'fresh-tok', false]);
    expect(routes()).toEqual([['clearStackAndShow', '/home-view', undefined]]);
  });

  test.each([
    ['', 0],
    ['tok', 2],
  ])('token %j switches busy %i times', (token, switches) => {
    // The listener is added before configure(), because busy goes on and off synchronously inside
    // it. With "tok" it hears true, then false; an empty token skips the language step and it
    // hears nothing.
    const model = new LanguageSelectionViewModel({ api: fakeBackend({}).api });
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.isBusy));
    model.configure({ token });
    expect(seen).toEqual(switches ? [true, false] : []);
  });
});
