/*
 * Runs the home screen's view model against a local test backend and recording platform parts,
 * covering its start-up work, listeners, tab selection, back key and delayed building of tabs. A
 * test usually stores a session with signedIn, builds a model with home and calls onReady, in that
 * order, because start-up reads the stored token. Some work continues after onReady has settled,
 * so tests poll with until for an expected effect, or pause with settle before checking that
 * nothing more happened. The request log, preferences and recorders are renewed before each test.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { GlobalStreamController } from '@/app/GlobalStreamController';
import { UserProfile } from '@/models';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { LocalDynamicLinks } from '@/platform/dynamicLinks';
import { LocalFirebaseMessaging } from '@/platform/pushMessaging';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { appLanguageFlags, EXIT_SHEET, FEED_FIRST_MAX_MS, getSelectedLanguageId, HomeViewModel } from './HomeViewModel';

/**
 * The server's log callback adds one line per request. The array is emptied in place before each
 * test, so counts cover that test only.
 */
const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line) => requests.push(line) });

let connectivity: ControlledConnectivity;
let cleverTap: LocalCleverTap;
let analytics: LocalAnalytics;
let messaging: LocalFirebaseMessaging;
let links: LocalDynamicLinks;
/**
 * Every model made by home is kept here, so that the hook after each test can dispose it and
 * remove its listeners.
 */
const models: HomeViewModel[] = [];

beforeEach(async () => {
  requests.length = 0;
  await freshPreferences();
  navigationRecorder.reset();
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  analytics = new LocalAnalytics();
  messaging = new LocalFirebaseMessaging();
  links = new LocalDynamicLinks();
  // One messaging object serves both push entries, so its listener counts include registrations
  // made through either of them.
  installPlatform({ connectivity, cleverTap, analytics, messaging, pushMessaging: messaging, dynamicLinks: links });
});

afterEach(() => {
  // splice(0) empties the list while handing over its models. A model that a test has already
  // disposed is disposed again here, so dispose must tolerate a second call.
  models.splice(0).forEach((m) => m.dispose());
});

/**
 * A short real pause for checks that something did not happen, since there is no condition to poll
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Waits (real time, at most two seconds) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // The loop makes up to 100 rounds of 20 ms and then ends without throwing, so the expectation
  // that follows is what reports a condition that never came true.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Gives the model an analytics service that writes to this test's recorder, and registers the
 * model for disposal. Tests pass their own api when they need a request to fail or answer
 * differently.
 */
function home(args: ConstructorParameters<typeof HomeViewModel>[0] = {}, api?: ApiService) {
  const model = new HomeViewModel(args, { api, analytics: new AnalyticsService(analytics) });
  models.push(model);
  return model;
}

/** A stand-in user with a stored session, optionally with chosen languages and country. */
async function signedIn(pref?: { language_id: string; country_id: number }) {
  const user = createUser(standin.server.db, { isGuest: true, coins: 40, freeCoins: 15 });
  // The token and the id have to be in the preferences before onReady runs, since a model that
  // finds no token sends no start-up requests.
  writePreference('userToken', user.token);
  writePreference('userId', String(user.userId));
  // Awaited so that the backend knows the languages and the country before the model asks for
  // them.
  if (pref) await standin.call('POST', '/standin/seed/home-start/preference', '', { token: user.token, ...pref });
  return user;
}

const START_REQUESTS = [
  'GET /api/v2.0/appUser/user-preference',
  'GET /api/v2.0/appUser/global-app-country',
  'GET /api/v2.0/appUser/global-app-language',
  'GET /api/v3.0/mobile-app/user-reward',
  'GET /api/v1.0/appUser/userLanguage',
];
/**
 * Filtering START_REQUESTS gives the result in that list's order and counts a repeated request
 * once, so comparing it with the whole list checks that each was sent, not the order in which they
 * arrived.
 */
const sentStartRequests = () => START_REQUESTS.filter((r) => requests.some((line) => line.startsWith(r)));

describe('the start-up work', () => {
  test('with a stored token the preference, country, language, reward and user-language requests are sent; without one none', async () => {
    await home().onReady();
    await settle();
    expect(sentStartRequests()).toEqual([]);

    await signedIn();
    await home().onReady();
    await until(() => sentStartRequests().length === START_REQUESTS.length);
    expect(sentStartRequests()).toEqual(START_REQUESTS);
  });

  test('the languages reach GlobalState in the reader order (3 then 1) and the region from the country id', async () => {
    // The order "3,1" differs from the numeric order, so a model that sorted the languages by id
    // would fail here.
    await signedIn({ language_id: '3,1', country_id: 2 });
    await home().onReady();
    await until(() => globalState().languages.length === 2 && globalState().selectedCountry === 'United States');
    expect(globalState().languages.map((l) => l.languageId)).toEqual([3, 1]);
    expect(readPreference('selectedCountry')).toBe('United States');
    // The stored JSON uses the backend's field name language_id, while the objects in GlobalState
    // carry languageId, so the two checks read different names.
    expect(JSON.parse(readPreference('selectedLanguages') as string).map((l: { language_id: number }) => l.language_id)).toEqual([3, 1]);
  });

  test('the server naming hindi then english leaves English, id 1; a legacy "tamil" preference sets Tamil at once', async () => {
    await signedIn({ language_id: '2,1', country_id: 1 });
    writePreference('tamil', '3');
    const model = home();
    // The promise is kept and awaited later, because the flags from the old preference must be set
    // before onReady first waits for anything. The server's choice replaces them afterwards.
    const ready = model.onReady();
    expect(appLanguageFlags()).toEqual({ isEnglish: false, isHindi: false, isTamil: true, isTelugu: false });
    await ready;
    await until(() => getSelectedLanguageId() === 1);
    expect(appLanguageFlags()).toEqual({ isEnglish: true, isHindi: false, isTamil: false, isTelugu: false });
  });

  test('a country id that matches no country leaves the region unchanged and clears busy', async () => {
    await signedIn();
    globalState().selectedCountry = 'Kept';
    const api = new ApiService();
    // The original method is taken and bound before it is replaced. Without that, the replacement
    // would call itself for the other paths, or lose the service it belongs to.
    const getV2 = api.getMethodV2.bind(api);
    api.getMethodV2 = async (map, path) =>
      path === 'appUser/user-preference' ? { statusCode: 200, message: 'Success', result: { language_id: '1', country_id: '77' } } : getV2(map, path);
    const model = home({}, api);
    await model.onReady();
    // A non-null countryList shows that the country answer has arrived; the pause after it leaves
    // time for a wrong match to change the region.
    await until(() => model.countryList !== null);
    await settle();
    // The id is kept as the backend sent it, even though no country matches it; only the region
    // name stays as it was.
    expect(model.selectedCountryId).toBe('77');
    expect(globalState().selectedCountry).toBe('Kept');
    expect(model.isBusy).toBe(false);
  });

  test('a failed reward request still sends the profile, with "0" for the four totals', async () => {
    await signedIn();
    writePreference('userEmail', 'reader@example.com');
    const api = new ApiService();
    // Only this instance's version 3 requests fail, so the rest of the start-up still reaches the
    // test backend.
    api.getMethodV3 = () => Promise.reject(new TypeError('Failed to fetch'));
    await home({}, api).onReady();
    // onUserLogin can also be called with a profile that lacks the totals, so both the wait and
    // the lookup pick the call that has them.
    await until(() => cleverTap.recorder.callsTo('onUserLogin').some(([p]) => 'Total Earned Coins' in (p as object)));
    const profile = cleverTap.recorder.callsTo('onUserLogin').find(([p]) => 'Total Earned Coins' in (p as object))![0];
    expect(profile).toEqual({
      Identity: readPreference('userId'),
      Email: 'reader@example.com',
      Name: '',
      'Total Earned Coins': '0',
      'Total Used Coins': '0',
      'Total Coins Left': '0',
      'Total Purchase Done': '0',
    });
  });

  test('the reward totals come from the backend and the login data of the route is stored', async () => {
    const user = createUser(standin.server.db, { isGuest: false, coins: 40, freeCoins: 15 });
    // No session is stored beforehand in this test: the token arrives with the route's user data,
    // and the model itself has to write it to the preferences.
    const userData = UserProfile.fromJson({
      token: user.token,
      user: { user_id: user.userId, full_name: 'Ada', email_address: 'ada@example.com' },
    });
    const model = home({ userData, index: 3 });
    await model.onReady();
    expect(model.selectedIndex).toBe(3);
    expect([readPreference('userName'), readPreference('userEmail'), readPreference('userId'), readPreference('userPic')]).toEqual([
      'Ada',
      'ada@example.com',
      String(user.userId),
      '',
    ]);
    // A missing picture is stored as an empty string, and the numeric user id as text.
    expect(readPreference('userToken')).toBe(user.token);
    await until(() => model.purchaseCoins === '40');
    // The totals are strings: 40 coins appear as the purchased coins, and the 15 free coins appear
    // both as free and as earned.
    expect([model.totalPurchaseCoins, model.freeCoins, model.totalEarnedCoins]).toEqual(['40', '15', '15']);
  });

  test('mobile data or Wi-Fi coming back repeats the preference and reward requests; going offline does not', async () => {
    await signedIn();
    // Set before onReady so that the model starts offline, which makes the later report of mobile
    // data a real change.
    connectivity.type = 'none';
    await home().onReady();
    await settle();
    const rewardCalls = () => requests.filter((l) => l.startsWith('GET /api/v3.0/mobile-app/user-reward')).length;
    // The later counts are compared with this baseline, so the requests of the start-up itself do
    // not matter.
    const before = rewardCalls();
    connectivity.set('none');
    await settle();
    expect(rewardCalls()).toBe(before);
    connectivity.set('mobile');
    await until(() => rewardCalls() === before + 1);
    expect(rewardCalls()).toBe(before + 1);
  });

  test('a connectivity report of the start state (as NetInfo sends on subscribing) repeats nothing', async () => {
    await signedIn();
    // onReady is deliberately left pending, so the report of the unchanged "wifi" state comes in
    // the middle of start-up. The single reward request expected below is the start-up's own.
    const ready = home().onReady();
    connectivity.set('wifi');
    await ready;
    await settle();
    expect(requests.filter((l) => l.startsWith('GET /api/v3.0/mobile-app/user-reward'))).toHaveLength(1);
  });

  test('a launch notification naming only a chapter sets the two preferences and opens nothing', async () => {
    // Put in place before onReady, because the model looks for a launch notification during
    // start-up.
    cleverTap.launchNotification = { chapter_id: '12' };
    await home().onReady();
    await until(() => readPreference('ValueCheck') === true);
    expect(readPreference('isNotificaion')).toBe(true);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([]);
  });
});

describe('listeners of a home screen', () => {
  test('a second home screen adds no push or link listener; disposing one removes its connectivity and tab listeners', async () => {
    await signedIn();
    const first = home();
    await first.onReady();
    // The push listeners may be registered after onReady has settled, so the test waits for one
    // before disposing the first model.
    await until(() => messaging.listenerCounts().opened === 1);
    first.dispose();
    expect(connectivity.listenerCount).toBe(0);
    const second = home();
    await second.onReady();
    await settle();
    // Push and link listeners outlive the first model and are not added again, so each count stays
    // at one. The connectivity listener belongs to a model and was replaced by the second one's.
    expect(messaging.listenerCounts()).toEqual({ foreground: 1, opened: 1, token: 1 });
    expect(links.listenerCount()).toBe(1);
    expect(connectivity.listenerCount).toBe(1);

    GlobalStreamController.addEvent(4);
    await settle();
    // Event 4 means tab 3, because events count from 1 and tabs from 0. The disposed first model
    // no longer hears it and stays on 0.
    expect(second.selectedIndex).toBe(3);
    expect(first.selectedIndex).toBe(0);
  });
});

describe('tabs', () => {
  // Only the first two arguments of each recorded call are kept, so any others do not affect the
  // comparisons.
  const firebaseEvents = () => analytics.recorder.callsTo('logEvent').map(([name, props]) => [name, props]);

  // Events 1 to 5 select the tab one lower. Events 9 and 0 name no tab, so the model stays on tab
  // 2, where it started.
  test.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 4],
    [9, 2],
    [0, 2],
  ])('event %i of the app event stream leaves tab %i selected (from Rewards), without an analytics event or pop-up', async (event, tab) => {
    const model = home({ index: 2 });
    await model.onReady();
    GlobalStreamController.addEvent(event);
    await settle();
    expect(model.selectedIndex).toBe(tab);
    expect(model.coinsPopupRequested).toBe(0);
    expect(firebaseEvents()).toEqual([]);
  });

  // Unlike the events above, this index counts from 0 and is used as it is. With five tabs, 4 is
  // the last valid value; 5, 9 and -1 fall back to tab 0.
  test.each([
    [3, 3],
    [4, 4],
    [9, 0],
    [-1, 0],
    [5, 0],
  ])('opened with index %i, tab %i shows first', async (index, tab) => {
    const model = home({ index });
    await model.onReady();
    expect(model.selectedIndex).toBe(tab);
  });

  test('a tap records the tab event with "TabClick" on both sides, also on the selected tab, and remembers it', async () => {
    const model = home();
    await model.onReady();
    model.onTabTapped(1);
    model.onTabTapped(1);
    await settle();
    expect(model.selectedIndex).toBe(1);
    // Two taps give two events, the second on a tab already selected. Analytics receives the name
    // with underscores and CleverTap the same name with spaces.
    expect(firebaseEvents()).toEqual([
      ['Discover_Tab_Viewed', { Source: 'TabClick' }],
      ['Discover_Tab_Viewed', { Source: 'TabClick' }],
    ]);
    expect(cleverTap.recorder.callsTo('recordEvent').filter(([n]) => n === 'Discover Tab Viewed')).toEqual([
      ['Discover Tab Viewed', { Source: 'TabClick' }],
      ['Discover Tab Viewed', { Source: 'TabClick' }],
    ]);
    expect(readPreference('clevertapPreviousRoute')).toBe('Discover_Tab_Viewed');
  });

  test('the coins pop-up comes on the first Rewards tap of an installation only', async () => {
    const model = home();
    await model.onReady();
    model.onTabTapped(2);
    model.onTabTapped(0);
    model.onTabTapped(2);
    // Two visits to Rewards raise the counter only once, because the first one stores false in
    // firstRewardsPageVisit.
    expect(model.coinsPopupRequested).toBe(1);
    expect(readPreference('firstRewardsPageVisit')).toBe(false);
    expect(home().coinsPopupRequested).toBe(0);
  });

  test('back on another tab selects For You; back on For You opens the exit sheet', async () => {
    const model = home({ index: 1 });
    await model.onReady();
    // True tells the back key's caller that the press has been dealt with, so the app does not
    // close.
    expect(model.onBack()).toBe(true);
    expect(model.selectedIndex).toBe(0);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([]);
    model.onBack();
    // The sheet opens through a route whose id is a number generated for that request, so the test
    // checks only its type.
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', { sheet: EXIT_SHEET, id: expect.any(Number) }]]);
  });

  describe('the feed loads first', () => {
    const built = (model: HomeViewModel) => [0, 1, 2, 3, 4].filter((i) => model.isTabBuilt(i));
    beforeEach(() => {
      const state = globalState();
      // GlobalState is shared between models, so loaded or failed marks left by an earlier test
      // would let the other tabs be built at once.
      state.carouselLoaded = state.trendingLoaded = state.editorsListLoaded = false;
      state.homeListFailed = { editors: false, trending: false, carousel: false };
    });

    test('starting on For You, the other tabs are built once the feed’s three lists have answered, loaded or failed', async () => {
      const model = home();
      await model.onReady();
      expect(built(model)).toEqual([0]);
      const state = globalState();
      state.carouselLoaded = true;
      // A failed list counts as answered. With the carousel loaded and trending failed, the
      // editors' list is the only one still awaited, so the tabs keep waiting.
      state.markHomeListFailed('trending', true);
      expect(built(model)).toEqual([0]);
      // A tab shown meanwhile is built at once, and stays built.
      model.onTabTapped(3);
      model.onTabTapped(0);
      expect(built(model)).toEqual([0, 3]);
      state.editorsListLoaded = true;
      // Assigning the field alone tells nobody; this call makes the model look at the lists again.
      state.notifyListeners();
      expect(built(model)).toEqual([0, 1, 2, 3, 4]);
    });

    test('without answers the other tabs wait three seconds at most; starting elsewhere they do not wait', async () => {
      // The fake clock has to be in place before the model is built, or the three-second limit
      // would run on a real timer.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const model = home();
        await model.onReady();
        // At 2990 ms the other tabs still wait; the 10 ms added below reach exactly
        // FEED_FIRST_MAX_MS.
        await jest.advanceTimersByTimeAsync(FEED_FIRST_MAX_MS - 10);
        expect(built(model)).toEqual([0]);
        await jest.advanceTimersByTimeAsync(10);
        expect(built(model)).toEqual([0, 1, 2, 3, 4]);
      } finally {
        // Restored in finally, so that a failed expectation does not leave the fake clock to later
        // tests, whose real waits would then never end.
        jest.useRealTimers();
      }
      // This model starts on tab 3, so there is no feed to let through first and all five tabs are
      // built without any wait.
      const library = home({ index: 3 });
      await library.onReady();
      expect(built(library)).toEqual([0, 1, 2, 3, 4]);
    });
  });
});
