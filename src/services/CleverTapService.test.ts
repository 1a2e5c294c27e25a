
/*
 * These tests check CleverTapService through the calls recorded by a local CleverTap, with a local
 * IP lookup and analytics installed beside it. Each test starts with fresh preferences and no
 * static SDK handle, so that neither the redirect flag nor an earlier SDK carries over. The
 * start-up test uses real timers, while the profile tests use fake ones to step through the
 * location wait and the flag's reset. The remaining tests cover the event property helpers and the
 * stored route, with ApiService mocked for genres.
 */
import { UserProfile } from '@/models';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LocalIpLookup } from '@/platform/ipLookup';
import { AnalyticsService } from './AnalyticsService';
import { ApiService } from './ApiService';
import { CleverTapService } from './CleverTapService';
import { readPreference } from './preferencesStore';
import { freshPreferences } from '@/testing/preferences';

let cleverTap: LocalCleverTap;
let ipLookup: LocalIpLookup;

beforeEach(async () => {
  await freshPreferences();
  cleverTap = new LocalCleverTap();
  ipLookup = new LocalIpLookup();
  installPlatform({ cleverTap, ipLookup, analytics: new LocalAnalytics() });
  // With no handle taken, the service falls back to the platform's current CleverTap, which is the
  // one installed just above.
  CleverTapService.cleverTapPlugin = null;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const profile = (overrides: Partial<UserProfile> = {}) =>
  new UserProfile({
    userId: 55,
    fullName: 'Asha Rao',
    emailAddress: 'asha@example.com',
    birthDate: '1998/03/14',
    genderId: 2,
    langPref: 3,
    profilePictureUrl: null,
    isFlashUnlock: '0',
    ...overrides,
  });

/**
 * Takes the first argument of the first onUserLogin call, and throws if no profile was pushed.
 */
const loginMap = () => cleverTap.recorder.callsTo('onUserLogin')[0][0] as Record<string, unknown>;

describe('start-up', () => {
  test('sets up the SDK, the channel and the push token, and routes push clicks', async () => {
    await CleverTapService.initCleverTap();
    // The push token is handed over in a promise callback that initCleverTap does not wait for.
    await new Promise((r) => setTimeout(r, 0));
    expect(cleverTap.recorder.callsTo('setDebugLevel')).toEqual([[0]]);
    expect(cleverTap.recorder.callsTo('createNotificationChannel')).toEqual([
      [{ id: 'panelvine', name: 'Panelvine', description: 'Panelvine', importance: 3, showBadge: true }],
    ]);
    expect(cleverTap.recorder.callsTo('setPushToken')).toEqual([['local-push-token']]);
    expect(cleverTap.hasPushClickHandler()).toBe(true);
    // One entry for each row of the service's handler table; push clicks and in-app buttons are
    // registered through their own SDK methods.
    expect(cleverTap.callbackHandlers.size).toBe(13);
  });
});

describe('profile push', () => {
  // Fake timers cover the lookup's time limit and the three-second flag reset, while nextTick and
  // setImmediate stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  // Runs the flag reset that a login leaves pending, before the outer afterEach brings back real
  // timers.
  afterEach(() => jest.runOnlyPendingTimers());

  test('a sign-in pushes the profile map in order, sets the location and records "Login"', async () => {
    await CleverTapService.cleverTapLogin({ provider: 'Google' }, profile(), false);
    // Object keys keep insertion order, so this also pins Country and City between dob and
    // Profile_Image.
    expect(Object.keys(loginMap())).toEqual([
      'Name', 'Identity', 'Email', 'Phone', 'Gender', 'dob', 'Country', 'City', 'Profile_Image', 'Preferred_Language',
      'MSG-email', 'MSG-push', 'MSG-sms', 'MSG-whatsapp', 'Acquistion Type', 'FlashUnlock',
    ]);
    expect(loginMap()).toMatchObject({
      Name: 'Asha Rao',
      Identity: 55,
      Phone: 'no number available',
      Gender: 'Female',
      dob: `$D_${new Date(1998, 2, 14).getTime()}`,
      Country: 'India',
      City: 'Mumbai',
      Profile_Image: 'No Profile',
      Preferred_Language: 'Tamil',
      FlashUnlock: 'false',
    });
    expect(cleverTap.recorder.callsTo('setLocation')).toEqual([[19.076, 72.8777]]);
    expect(cleverTap.events()).toEqual([['Login', { 'Register Option': 'Google', Status: 'Success' }]]);
    expect(readPreference('registerRedirected')).toBe(true);
    // Exactly REGISTER_REDIRECTED_MS, the moment at which the flag is cleared.
    jest.advanceTimersByTime(3_000);
    expect(readPreference('registerRedirected')).toBe(false);
  });

  test('a sign-up adds the six sign-up keys and records "Signup" with "Regular"', async () => {
    // The gender_id of 1 in the sign-in map wins over the profile's genderId of 2, hence "Male".
    // The text "null" is not "0", so FlashUnlock becomes "true".
    await CleverTapService.cleverTapLogin({ gender_id: 1 }, profile({ birthDate: null, isFlashUnlock: 'null' }), true);
    const map = loginMap();
    expect(map).toMatchObject({ Gender: 'Male', dob: 'No Date Time Available', FlashUnlock: 'true' });
    expect(map['Registration StartDate']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    for (const key of ['Recent Episode Read Date', 'Recent Generes watched', 'Recent Pack Purchased', 'Episode read till Date', 'First episode read Date']) {
      expect(map[key]).toBe('No Data Available');
    }
    expect(cleverTap.events()).toEqual([['Signup', { 'Register Option': 'Regular', Status: 'Success' }]]);
  });

  test('the map reaches Firebase as user properties', async () => {
    const analytics = new AnalyticsService();
    const spy = jest.spyOn(analytics, 'sendUserPropertiesToFirebase');
    await CleverTapService.cleverTapLogin({}, profile(), false, analytics);
    expect(spy).toHaveBeenCalledWith(loginMap());
  });

  test.each([
    ['fails', () => (ipLookup.failWith = new Error('offline'))],
    ['is slow', () => (ipLookup.delayMs = 60_000)],
    ['answers without coordinates', () => (ipLookup.location = null)],
  ])('when the location lookup %s, the profile goes without location', async (_name, arrange) => {
    arrange();
    // Not awaited yet: in the slow case the call can end only after the fake clock has moved.
    const done = CleverTapService.cleverTapLogin({}, profile(), false);
    // The slow lookup needs 60 seconds and the clock moves 3, so that case must end through the
    // service's own time limit.
    await jest.advanceTimersByTimeAsync(3_000);
    await done;
    expect(loginMap()).not.toHaveProperty('Country');
    expect(loginMap()).not.toHaveProperty('City');
    expect(cleverTap.recorder.callsTo('setLocation')).toEqual([]);
    expect(cleverTap.events().map(([name]) => name)).toEqual(['Login']);
  });

  test('the lookup asks for the device’s own address', async () => {
    await CleverTapService.cleverTapLogin({}, profile(), false);
    // The order matters: the address from the first call is the input of the second.
    expect(ipLookup.recorder.calls.map((c) => c.method)).toEqual(['publicAddress', 'geolocate']);
    expect(ipLookup.recorder.callsTo('geolocate')).toEqual([['203.0.113.7']]);
  });

  test('a birth date in another pattern fails before anything is sent', async () => {
    // The date is parsed before the lookup and before the first SDK call, so a rejected date
    // leaves the recorder empty.
    await expect(CleverTapService.cleverTapLogin({}, profile({ birthDate: '14-03-1998' }), false)).rejects.toThrow(RangeError);
    expect(cleverTap.recorder.calls).toEqual([]);
  });
});

describe('event property helpers', () => {
  test.each([
    [0, 'English'],
    [1, 'English'],
    [2, 'Hindi'],
    [3, 'Tamil'],
    [4, 'Telugu'],
    [5, 'No Language Available'],
    [null, 'No Language Available'],
  ])('language %p is %s', async (id, name) => {
    await expect(CleverTapService.getLanguage(id)).resolves.toBe(name);
  });

  test.each([
    ['com.google.android.gm.mail.whatsapp', 'mail'],
    ['com.fbmessenger', 'facebook'],
    ['com.android.mms', 'sms'],
    ['com.whatsapp', 'whatsapp'],
    ['com.example.notes', 'others'],
  ])('share target %s is %s', (target, medium) => {
    expect(new CleverTapService().findMedium(target)).toBe(medium);
  });

  test('genre names come in the backend order, and untrimmed ids do not match', async () => {
    jest.spyOn(ApiService.prototype, 'getMethod').mockResolvedValue({
      statusCode: 200,
      result: [
        { id: 1, name: 'Action' },
        { id: 2, name: 'Drama' },
        { id: 3, name: 'Horror' },
      ],
    });
    // The text splits into "3", "1" and " 2". The last keeps its space and misses Drama, and the
    // result follows the backend list, so Action precedes Horror.
    await expect(CleverTapService.getGener('3,1, 2')).resolves.toEqual(['Action', 'Horror']);
  });

  test('a genre answer without a result list fails', async () => {
    // The answer has a good status, but its result is an object instead of a list.
    jest.spyOn(ApiService.prototype, 'getMethod').mockResolvedValue({ statusCode: 200, result: {} });
    await expect(CleverTapService.getGener('1')).rejects.toThrow(TypeError);
  });

  test('the previous route is stored and read back, empty when none', async () => {
    const service = new CleverTapService();
    // Nothing is stored after freshPreferences, so the missing value reads as empty text.
    await expect(service.loadPreviousRoute()).resolves.toBe('');
    await service.savePreviousRoute('Library_Viewed');
    await expect(service.loadPreviousRoute()).resolves.toBe('Library_Viewed');
  });
});
