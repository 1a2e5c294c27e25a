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
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/ui/theme/snackbar';
import { SIGN_IN_FAILED_MESSAGE } from '@/ui/views/user/login/LoginViewModel';
import { CLEVERTAP_ID_WAIT_MS, START_TRACE, WelcomeViewModel } from './WelcomeViewModel';

const standin = withStandinServer({ asAppBackend: true });

let connectivity: ControlledConnectivity;
let cleverTap: LocalCleverTap;
let performance: LocalPerformanceMonitoring;
let social: CallRecorder;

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

afterEach(() => jest.useRealTimers());

/** A welcome view model with the given guest answer; `undefined` uses the stand-in backend. */
function welcome(answer?: () => Promise<Envelope | null>) {
  const sent: Record<string, unknown>[] = [];
  const model = new WelcomeViewModel({
    api: answer && {
      postMethodV3: async (map) => {
        sent.push(map);
        return answer();
      },
    },
    locale: () => 'iw-IL',
  });
  return { model, sent };
}

const homeOpenings = () => navigationRecorder.callsTo('clearStackAndShow').filter(([route]) => route === '/home-view');
const traceCalls = () => performance.recorder.calls.filter((c) => c.args[0] === START_TRACE).map((c) => c.method);

describe('the start decision', () => {
  test.each<[string, ConnectionType, (() => Promise<Envelope | null>) | undefined, string]>([
    ['offline', 'none', undefined, ''],
    ['ethernet (not online for a guest account)', 'ethernet', undefined, ''],
    ['online, guest creation refused', 'wifi', async () => ({ statusCode: 400, message: 'Bad request' }), SIGN_IN_FAILED_MESSAGE],
    ['online, a 200 answer without the account fields', 'mobile', async () => ({ statusCode: 200, result: {} }), SIGN_IN_FAILED_MESSAGE],
    ['online, no answer', 'wifi', () => Promise.reject(new TypeError('Failed to fetch')), SIGN_IN_FAILED_MESSAGE],
  ])('no stored token, %s: home at once without a session', async (_name, type, answer, snackbar) => {
    connectivity.type = type;
    const { model, sent } = welcome(answer ?? (async () => ({ statusCode: 500 })));
    await model.initialize();
    expect(homeOpenings()).toHaveLength(1);
    expect(readPreference('userToken')).toBeUndefined();
    expect(currentSnackBar()?.message ?? '').toBe(snackbar);
    expect(sent).toHaveLength(type === 'wifi' || type === 'mobile' ? 1 : 0);
    expect(model.isBusy).toBe(false);
    expect(traceCalls()).toEqual(['traceStart', 'traceStop']);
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

  test.each<ConnectionType>(['wifi', 'none'])('a stored token (%s): home after 2 seconds, no guest request, silent sign-in first', async (type) => {
    jest.useFakeTimers();
    connectivity.type = type;
    writePreference('userToken', 'stored-token');
    writePreference('cameFromWelcomeView', false);
    writePreference('registerRedirected', true);
    const { model, sent } = welcome(async () => ({ statusCode: 200 }));
    await model.initialize();
    expect(readPreference('cameFromWelcomeView')).toBe(true);
    expect(readPreference('registerRedirected')).toBe(false);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(homeOpenings()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(social.methods()).toEqual(['googleSignInSilently']);
    expect(homeOpenings()).toHaveLength(1);
    expect(sent).toHaveLength(0);
  });

  test('a token removed during the 2 seconds keeps the welcome screen', async () => {
    jest.useFakeTimers();
    writePreference('userToken', 'stored-token');
    const { model } = welcome();
    await model.initialize();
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
    await Promise.all([model.triggerEvent(), model.initialize()]);
    expect(homeOpenings()).toHaveLength(1);
  });

  test('a CleverTap that never gives its id delays the guest request 2 s at most, then a random id goes', async () => {
    jest.useFakeTimers();
    cleverTap.getCleverTapID = () => new Promise(() => undefined);
    const { model, sent } = welcome(async () => ({ statusCode: 500 }));
    const start = model.initialize();
    await jest.advanceTimersByTimeAsync(CLEVERTAP_ID_WAIT_MS);
    await start;
    expect(sent).toEqual([{ clevertap_id: expect.stringMatching(/^[a-z0-9]{18}$/), language_code: 'he' }]);
    expect(homeOpenings()).toHaveLength(1);
  });
});

test('the device language drops the region and brings replaced codes up to date', async () => {
  const language = (locale: string) => new WelcomeViewModel({ locale: () => locale }).getDeviceLanguage();
  await expect(language('iw-IL')).resolves.toBe('he');
  await expect(language('in_ID')).resolves.toBe('id');
  await expect(language('HI-IN')).resolves.toBe('hi');
});
