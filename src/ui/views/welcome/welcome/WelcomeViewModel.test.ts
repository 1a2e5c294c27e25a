/*
 * Exercises the start decision from the stored token and the connection to the route that is
 * opened. Each test sets the preferences and the recording platform parts first, then builds a
 * view model and runs its start work; the result is read from the navigation recorder, the
 * preferences, the trace calls and the list of guest requests. Guest answers come either from a
 * function given by the test or, without one, through the real ApiService from the test backend.
 * Retry and delay tests run on fake timers, which must be switched on before the start work sets
 * its timers.
 */
import { withStandinServer } from '../../../../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity, type ConnectionType } from '@/platform/connectivity';
import { LocalPerformanceMonitoring } from '@/platform/performance';
import { CallRecorder } from '@/platform/recorder';
import { LocalGoogleSignIn } from '@/platform/socialSignIn';
import type { Envelope } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { CLEVERTAP_ID_WAIT_MS } from '@/services/GuestAccountService';
import { holdStartAddress } from '@/services/startAddress';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { START_TRACE, WelcomeViewModel } from './WelcomeViewModel';

const standin = withStandinServer({ asAppBackend: true });

/**
 * Renewed before each test and kept here so that a test can change the connection or break a
 * CleverTap call after the platform is installed.
 */
let connectivity: ControlledConnectivity;
let cleverTap: LocalCleverTap;
let performance: LocalPerformanceMonitoring;
let social: CallRecorder;

// The navigation recorder, the snack bar and GlobalState are shared by all tests here, so what one
// test left must be cleared. The flash unlock flag starts at false, which lets the "1" case prove
// that the start work turned it on.
beforeEach(async () => {
  await freshPreferences();
  dismissSnackBar();
  navigationRecorder.reset();
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  performance = new LocalPerformanceMonitoring();
  social = new CallRecorder();
  installPlatform({ connectivity, cleverTap, performance, googleSignIn: new LocalGoogleSignIn(social) });
  globalState().updateFlashUnlockValue(false);
});

// Some tests install fake timers; left in place they would freeze the setTimeout polling in
// waitFor.
afterEach(() => jest.useRealTimers());

/** A welcome view model with the given guest answer; `undefined` uses the stand-in backend. */
function welcome(answer?: () => Promise<Envelope | null>) {
  // Collects the body of each guest request. It stays empty when no answer function is given,
  // since the request then goes through the real service.
  const sent: Record<string, unknown>[] = [];
  const model = new WelcomeViewModel({
    api: answer && {
      postMethodV3: async (map) => {
        // Recorded before the answer is asked for, so refused and rejected attempts count as well.
        sent.push(map);
        return answer();
      },
    },
    locale: () => 'iw-IL',
  });
  return { model, sent };
}

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after about a second, and the final check then
 * fails the test. It needs real timers.
 */
async function waitFor(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
}

/**
 * Matches the route as well as the method, so another screen shown by clearing the stack would not
 * count as home.
 */
const homeOpenings = () => navigationRecorder.callsTo('clearStackAndShow').filter(([route]) => route === '/home-view');
/**
 * Keeps the start trace's calls in order: a start without a stop means that the app has not
 * reached home yet.
 */
const traceCalls = () => performance.recorder.calls.filter((c) => c.args[0] === START_TRACE).map((c) => c.method);

describe('the start decision', () => {
  test.each<[string, ConnectionType]>([
    ['offline', 'none'],
    ['ethernet (not online for a guest account)', 'ethernet'],
  ])('no stored token, %s: home at once without a session; the guest account comes with the connection', async (_name, type) => {
    connectivity.type = type;
    // Passes the request on to the test backend, so the token stored later belongs to a real guest
    // row.
    const { model, sent } = welcome(async () => {
      const answer = await standin.call('POST', '/api/v3.0/user/sign-up-guest-user', '', { clevertap_id: 'ct-1', language_code: 'he' });
      return answer;
    });
    await model.initialize();
    // Home opens with no token and no request sent, and the start trace is already closed: the
    // missing account does not hold up the start.
    expect(homeOpenings()).toHaveLength(1);
    expect(readPreference('userToken')).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(traceCalls()).toEqual(['traceStart', 'traceStop']);
    // The screen is disposed before the connection returns, which shows that the pending guest
    // creation does not depend on it.
    model.dispose();
    // Back online (the welcome screen is long gone): the guest account is made and the tabs start again.
    connectivity.set('wifi');
    await waitFor(() => homeOpenings().length === 2);
    expect(sent).toHaveLength(1);
    expect(readPreference('userToken')).toMatch(/.+/);
    expect(readPreference('isGuestUser')).toBe(true);
    // A second loss and return of the connection must not create another guest. The listener count
    // of 0 shows that the connection is no longer followed.
    connectivity.set('none');
    connectivity.set('wifi');
    expect(sent).toHaveLength(1);
    expect(connectivity.listenerCount).toBe(0);
  });

  test.each<[string, () => Promise<Envelope | null>]>([
    ['refused', async () => ({ statusCode: 500, message: 'Guest sign-up is down' })],
    ['answered 200 without the account fields', async () => ({ statusCode: 200, result: {} })],
    ['not answered', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('no stored token, online, guest creation %s: the splash stays with "Try again", retries 2, 4, 8, 16 then every 30 s, and the first success goes home', async (_name, failure) => {
    jest.useFakeTimers();
    // Read at every attempt, so flipping it later turns the same view model's next request into a
    // success.
    let refuse = true;
    const { model, sent } = welcome(() =>
      refuse ? failure() : Promise.resolve({ statusCode: 200, result: { token: 'guest-token', user: { user_id: 77, is_flash_unlock: '0' } } }),
    );
    await model.initialize();
    expect(model.guestFailed).toBe(true);
    expect(model.isBusy).toBe(false);
    expect(sent).toHaveLength(1);
    // Attempts follow at 2, 6, 14, 30, 60 and 90 s.
    const attemptsBy = async (untilMs: number) => {
      await jest.advanceTimersByTimeAsync(untilMs - elapsed);
      elapsed = untilMs;
      return sent.length;
    };
    // Total time advanced so far. The helper above takes points in time, not durations: going from
    // 2,000 to 5,999 advances 3,999 ms. It reads this variable when called, so the declaration has
    // to run before the first call.
    let elapsed = 0;
    // The waits add up: 2, then 2 + 4 = 6, 6 + 8 = 14 and 14 + 16 = 30 s, after which each wait is
    // 30 s. Checks 1 ms ahead of a due time catch a retry that comes early; the one at 20 s falls
    // between the attempts at 14 and 30.
    expect(await attemptsBy(1_999)).toBe(1);
    expect(await attemptsBy(2_000)).toBe(2);
    expect(await attemptsBy(5_999)).toBe(2);
    expect(await attemptsBy(6_000)).toBe(3);
    expect(await attemptsBy(14_000)).toBe(4);
    expect(await attemptsBy(20_000)).toBe(4);
    expect(await attemptsBy(30_000)).toBe(5);
    expect(await attemptsBy(60_000)).toBe(6);
    // Six failures have opened nothing, stored nothing and shown no snack bar, and the start trace
    // is still running.
    expect(homeOpenings()).toHaveLength(0);
    expect(readPreference('userToken')).toBeUndefined();
    expect(currentSnackBar()).toBeNull();
    expect(traceCalls()).toEqual(['traceStart']);
    // "Try again" asks at once; the backend answers now: home, once.
    refuse = false;
    model.tryAgain();
    // The second tap falls while the first request is under way and adds none: 6 attempts plus 1
    // make 7.
    model.tryAgain();
    // Advancing by 0 ms lets the pending promises settle without reaching the next scheduled
    // retry.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(7);
    expect(readPreference('userToken')).toBe('guest-token');
    expect(homeOpenings()).toHaveLength(1);
    expect(traceCalls()).toEqual(['traceStart', 'traceStop']);
    // Two minutes would cover several 30 s retries, so an unchanged count shows that success ended
    // them.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(7);
  });

  test('a welcome screen that goes away stops its retries', async () => {
    jest.useFakeTimers();
    const { model, sent } = welcome(async () => ({ statusCode: 500 }));
    await model.initialize();
    // The failed first attempt would be repeated after 2 s; disposing must cancel that, and 120 s
    // pass to show it.
    model.dispose();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(1);
    expect(homeOpenings()).toHaveLength(0);
  });

  test.each([
    ['1', true],
    ['0', false],
  ])('no stored token, online: the stand-in makes a guest (is_flash_unlock "%s") and home opens', async (flash, flag) => {
    const { model } = welcome(async () => {
      const answer = await standin.call('POST', '/api/v3.0/user/sign-up-guest-user', '', {
        clevertap_id: 'ct-1',
        language_code: 'he',
      });
      // Changes the flag in the answer alone, not in the backend's database. The preference keeps
      // the text "1" or "0", while GlobalState holds the boolean made from it.
      (answer['result'] as { user: { is_flash_unlock: string } }).user.is_flash_unlock = flash;
      return answer;
    });
    await model.initialize();
    const token = readPreference('userToken') as string;
    expect(token).not.toBe('');
    expect(readPreference('userId')).toMatch(/^\d+$/);
    expect(readPreference('isGuestUser')).toBe(true);
    expect(readPreference('flashUnlock')).toBe(flash);
    expect(globalState().flashUnlock).toBe(flag);
    expect(homeOpenings()).toHaveLength(1);
    expect(currentSnackBar()).toBeNull();
    // The stored session is one the backend knows.
    expect((await standin.call('GET', '/api/v3.0/mobile-app/user-reward', token))['statusCode']).toBe(200);
  });

  test('the guest request goes through ApiService with the CleverTap id and the current device language', async () => {
    // Without a CleverTap id the request carries a random one of 18 lowercase letters and digits.
    // The values are read from the user's database row, so they have passed through the whole
    // request.
    cleverTap.cleverTapId = null;
    const { model } = welcome();
    await model.initialize();
    const row = standin.server.db
      .prepare('SELECT clevertap_id, language_code, is_guest FROM users WHERE token = ?')
      .get(readPreference('userToken')) as { clevertap_id: string; language_code: string; is_guest: number };
    expect(row.clevertap_id).toMatch(/^[a-z0-9]{18}$/);
    expect(row.language_code).toBe('he');
    expect(row.is_guest).toBe(1);
  });

  test('a web address opened without a session is shown over home once the guest account exists', async () => {
    // The address must be held before the start work runs, because that work decides whether to
    // open home or a stack over it.
    holdStartAddress([{ name: '/search-view' }]);
    const { model } = welcome();
    await model.initialize();
    expect(readPreference('userToken')).toMatch(/.+/);
    // One call with one argument, the list of route names to show over home.
    expect(navigationRecorder.callsTo('showOverHome')).toEqual([[['/search-view']]]);
    expect(homeOpenings()).toHaveLength(0);
  });

  test.each<ConnectionType>(['wifi', 'none'])('a stored token (%s): home after 2 seconds, no guest request, silent sign-in first', async (type) => {
    jest.useFakeTimers();
    connectivity.type = type;
    writePreference('userToken', 'stored-token');
    // Both flags are set to the opposite of what is expected, so the checks after initialize prove
    // that it wrote them.
    writePreference('cameFromWelcomeView', false);
    writePreference('registerRedirected', true);
    const { model, sent } = welcome(async () => ({ statusCode: 200 }));
    await model.initialize();
    expect(readPreference('cameFromWelcomeView')).toBe(true);
    expect(readPreference('registerRedirected')).toBe(false);
    // Stops 1 ms short of the 2 s wait, then takes the last step, which pins the delay exactly.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(homeOpenings()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(social.methods()).toEqual(['googleSignInSilently']);
    expect(homeOpenings()).toHaveLength(1);
    // The guest answer is ready to be given, so an empty list means that no request was made, with
    // or without a connection.
    expect(sent).toHaveLength(0);
  });

  test('a token removed during the 2 seconds keeps the welcome screen', async () => {
    jest.useFakeTimers();
    writePreference('userToken', 'stored-token');
    const { model } = welcome();
    await model.initialize();
    // Emptied after initialize has already seen it, so the token must be read again when the wait
    // ends. No home is opened and the trace stays unstopped.
    writePreference('userToken', '');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(homeOpenings()).toHaveLength(0);
    expect(traceCalls()).toEqual(['traceStart']);
  });
});

describe('start work that fails never holds up the road home', () => {
  test('failing CleverTap, AppsFlyer-side and splash calls are logged; the start still reaches home', async () => {
    connectivity.type = 'none';
    cleverTap.recordEvent = () => Promise.reject(new Error('CleverTap down'));
    cleverTap.getCleverTapID = () => Promise.reject(new Error('CleverTap down'));
    const { model } = welcome(async () => ({ statusCode: 500 }));
    // Promise.all rejects if either call lets the CleverTap failure through, so reaching the next
    // line is part of the check.
    await Promise.all([model.triggerEvent(), model.initialize()]);
    expect(homeOpenings()).toHaveLength(1);
  });

  test('a CleverTap that never gives its id delays the guest request 2 s at most, then a random id goes', async () => {
    jest.useFakeTimers();
    // A promise that never settles, unlike the rejection in the test above: here a time limit has
    // to end the wait.
    cleverTap.getCleverTapID = () => new Promise(() => undefined);
    const { model, sent } = welcome(async () => ({ statusCode: 500 }));
    // Not awaited yet: the wait inside runs on the fake clock, which has to be advanced first, or
    // the test would hang.
    const start = model.initialize();
    await jest.advanceTimersByTimeAsync(CLEVERTAP_ID_WAIT_MS);
    await start;
    // The 500 answer leads to retries; disposing stops them before the requests are compared.
    model.dispose();
    expect(sent).toEqual([{ clevertap_id: expect.stringMatching(/^[a-z0-9]{18}$/), language_code: 'he' }]);
  });
});

// Both separators, "-" and "_", end the language part. The replaced codes iw and in become he and
// id, and capitals are lowered, so HI-IN gives hi.
test('the device language drops the region and brings replaced codes up to date', async () => {
  const language = (locale: string) => new WelcomeViewModel({ locale: () => locale }).getDeviceLanguage();
  await expect(language('iw-IL')).resolves.toBe('he');
  await expect(language('in_ID')).resolves.toBe('id');
  await expect(language('HI-IN')).resolves.toBe('hi');
});
