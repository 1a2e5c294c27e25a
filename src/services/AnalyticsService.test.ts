/*
 * Runs the analytics service against a `LocalAnalytics` whose recorded events, user properties and
 * screen views are read back after the calls. `start` gives a test fresh storage, credentials,
 * preferences, recorder and service, and has to run before the service is used, because these are
 * held in variables shared by the tests. The cases cover the renaming of keys, the user id added
 * under a session, how failures reach or spare the caller, which focus changes count as screens,
 * and recording with CleverTap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalAnalytics } from '@/platform/analytics';
import { devLogLines } from '@/platform/log';
import {
  AnalyticsService,
  firebaseEventName,
  recordEventOnBothSides,
  recordTabViewAgain,
} from './AnalyticsService';
import { MemoryCredentialStore, setCredentialStore } from './credentialStore';
import { LocalStorageService } from './LocalStorageService';
import { resetPreferencesForTests } from './preferencesStore';

/**
 * Assigned only in `start`: a test that skips it would work on the previous test's objects, or on
 * undefined when run alone.
 */
let analytics: LocalAnalytics;
let service: AnalyticsService;
let storage: LocalStorageService;

/** Opens an empty store, optionally with a session. */
async function start(session?: { token: string; userId?: string }) {
  // Clearing and resetting come before `getInstance`, so a token or user id left by an earlier
  // test is not picked up as this test's session.
  await AsyncStorage.clear();
  setCredentialStore(new MemoryCredentialStore());
  resetPreferencesForTests();
  storage = await LocalStorageService.getInstance();
  if (session) {
    storage.userToken = session.token;
    // An omitted user id stays unset, which gives the token-without-id state that one test needs.
    if (session.userId !== undefined) storage.userId = session.userId;
  }
  analytics = new LocalAnalytics();
  // The service gets its own `LocalStorageService`, not the one written to above, so the session
  // cases also depend on both instances seeing the same stored values.
  service = new AnalyticsService(analytics, new LocalStorageService());
}

describe('logEvent', () => {
  // Each row holds the title, the session, the given map and the expected parameters. For the
  // replaced id, 'User Id': 'x' is first renamed to User_Id, then overwritten with '77'. 'Episode
  // Number': 1 and Episode_Number: 2 land on one key, so 2 remains.
  test.each<[string, { token: string; userId?: string } | undefined, Record<string, unknown>, Record<string, unknown>]>([
    ['a key with blanks and a session', { token: 't', userId: '77' }, { 'Content Title': 'Hero' }, { Content_Title: 'Hero', User_Id: '77' }],
    ['a key with blanks and no session', undefined, { 'Content Title': 'Hero' }, { Content_Title: 'Hero' }],
    ['a guest session counts as a session', { token: 'guest', userId: '5' }, { Source: 'TabClick' }, { Source: 'TabClick', User_Id: '5' }],
    ['a given user id is replaced by the stored one', { token: 't', userId: '77' }, { 'User Id': 'x', Source: 'Back' }, { User_Id: '77', Source: 'Back' }],
    ['keys that become equal keep the later value', undefined, { 'Episode Number': 1, Episode_Number: 2 }, { Episode_Number: 2 }],
    ['values are passed unchanged', undefined, { 'Coins Used': 5, Locked: true, Note: 'a b' }, { Coins_Used: 5, Locked: true, Note: 'a b' }],
  ])('%s', async (_name, session, given, sent) => {
    await start(session);
    await service.logEvent('Comic_Detail_Viewed', given);
    // Comparing the whole array also proves that exactly one event was sent.
    expect(analytics.events).toEqual([{ name: 'Comic_Detail_Viewed', parameters: sent }]);
  });

  // The member row matters because the empty check runs before the user id is added; in the other
  // order an event holding only User_Id would go out.
  test.each([
    ['a member', { token: 't', userId: '77' }],
    ['no session', undefined],
  ])('an empty map sends nothing for %s', async (_name, session) => {
    await start(session);
    await service.logEvent('Splash_Viewed', {});
    expect(analytics.events).toEqual([]);
  });

  test('the event name is passed on unchanged, blanks included', async () => {
    await start();
    await service.logEvent('Home Tab Viewed', { Source: 'Back' });
    expect(analytics.events[0].name).toBe('Home Tab Viewed');
  });

  test('a stored token without a stored user id fails before anything is sent', async () => {
    await start({ token: 't' });
    await expect(service.logEvent('Searched', { Query: 'x' })).rejects.toThrow('without a user id');
    expect(analytics.events).toEqual([]);
  });

  test('a Firebase failure completes the operation with that error', async () => {
    await start();
    // Set after `start`, which replaces the recorder and would drop the setting.
    analytics.failWith = new Error('offline');
    await expect(service.logEvent('Searched', { Query: 'x' })).rejects.toThrow('offline');
    await expect(service.logEventEmptMap('Free_Episode_Read', {})).rejects.toThrow('offline');
  });
});

// The session is there on purpose: without one, a missing User_Id would prove nothing.
test('logEventEmptMap sends the map exactly as given, empty included, without a user id', async () => {
  await start({ token: 't', userId: '77' });
  await service.logEventEmptMap('Paid_Episode_Read_Coins', {});
  await service.logEventEmptMap('Episode_Read', { 'Content Title': 'Hero' });
  expect(analytics.events).toEqual([
    { name: 'Paid_Episode_Read_Coins', parameters: {} },
    { name: 'Episode_Read', parameters: { 'Content Title': 'Hero' } },
  ]);
});

test('user properties have blanks turned into "_" in names and value texts', async () => {
  await start();
  await service.sendUserPropertiesToFirebase({
    'Acquistion Type': 'Not Available',
    'Flash Unlock': false,
    Verified: true,
    Age: 27,
    Gender: null,
    Region: undefined,
  });
  // Values become text before their blanks are replaced: 'Not Available' turns into
  // 'Not_Available', false into 'false', and both null and undefined into 'null'.
  expect(Object.fromEntries(analytics.userProperties)).toEqual({
    Acquistion_Type: 'Not_Available',
    Flash_Unlock: 'false',
    Verified: 'true',
    Age: '27',
    Gender: 'null',
    Region: 'null',
  });
});

test('a user property that fails does not fail the operation', async () => {
  await start();
  analytics.failWith = new Error('offline');
  await expect(service.sendUserPropertiesToFirebase({ Name: 'A' })).resolves.toBeUndefined();
  // The property calls are not awaited, so the log line may come after the operation has resolved;
  // a zero timeout lets the pending promise callbacks run first.
  await new Promise((r) => setTimeout(r, 0));
  expect(devLogLines()).toContain('User property not set: Name');
});

describe('the navigator observer', () => {
  test('records a screen view each time another page takes the focus, named by the route', async () => {
    await start();
    const overlays = new Set(['/guest-login-sheet']);
    const observer = service.getAnalyticsObserver((name) => !overlays.has(name));
    const focus = [
      { key: 'a', name: '/' },
      { key: 'a', name: '/' }, // a state change that keeps the same page
      { key: 'b', name: '/home-view' },
      { key: 's', name: '/guest-login-sheet' }, // a sheet over the page
      { key: 'b', name: '/home-view' }, // the sheet closed
      { key: 'c', name: '/comic-details-view' },
      { key: 'd', name: '/comic-details-view' }, // the same screen pushed again
      { key: 'c', name: '/comic-details-view' }, // back
    ];
    for (const route of focus) observer.routeChanged(route);
    observer.routeChanged(undefined);
    // Eight routes give five views, from keys a, b, c, d and c. The repeated a is skipped, and the
    // sheet s is no page and leaves b remembered, so closing it records nothing. Key d counts
    // despite sharing its name with c, since keys are compared. The final undefined is ignored.
    expect(analytics.screenViews).toEqual(['/', '/home-view', '/comic-details-view', '/comic-details-view', '/comic-details-view']);
  });
});

describe('events recorded on both sides', () => {
  test.each([
    ['Home Tab Viewed', 'Home_Tab_Viewed'],
    ['Episode Purchased', 'Episode_Purchased'],
    ['Searched', 'Searched'],
  ])('%s is %s in Firebase', (cleverTap, firebase) => {
    expect(firebaseEventName(cleverTap)).toBe(firebase);
  });

  test('CleverTap gets the name with blanks and the keys as written; Firebase the "_" forms', async () => {
    await start({ token: 't', userId: '77' });
    // The mock returns undefined, not a promise; the service wraps the result with
    // `Promise.resolve`, so both kinds of recorder work.
    const cleverTap = jest.fn();
    const properties = { Source: 'TabClick', 'Content Title': 'Hero' };
    await recordEventOnBothSides(cleverTap, service, 'Comic Detail Viewed', properties);
    expect(cleverTap).toHaveBeenCalledWith('Comic Detail Viewed', properties);
    expect(analytics.events).toEqual([
      { name: 'Comic_Detail_Viewed', parameters: { Source: 'TabClick', Content_Title: 'Hero', User_Id: '77' } },
    ]);
  });

  test.each([
    ['Home_Tab_Viewed', 'Home Tab Viewed'],
    ['Discover_Tab_Viewed', 'Discover Tab Viewed'],
    ['Rewards_Viewed', 'Rewards Viewed'],
    ['Library_Viewed', 'Library Viewed'],
    ['More_Viewed', 'More Viewed'],
  ])('coming back to %s records %s again with the source "Back"', async (previousRoute, cleverTapName) => {
    await start();
    const cleverTap = jest.fn();
    await expect(recordTabViewAgain(previousRoute, cleverTap, service)).resolves.toBe(true);
    expect(cleverTap.mock.calls).toEqual([[cleverTapName, { Source: 'Back' }]]);
    // No User_Id is expected here, because `start` ran without a session.
    expect(analytics.events).toEqual([{ name: previousRoute, parameters: { Source: 'Back' } }]);
  });

  // The match is exact and on the "_" form, so 'Home Tab Viewed' with blanks fails although it is
  // a listed CleverTap name, and 'Store_Viewed' fails because it is not among the tab views.
  test.each(['', 'Home Tab Viewed', '/for-you-view', 'Store_Viewed'])('the previous route %p records nothing', async (previousRoute) => {
    await start();
    const cleverTap = jest.fn();
    await expect(recordTabViewAgain(previousRoute, cleverTap, service)).resolves.toBe(false);
    expect(cleverTap).not.toHaveBeenCalled();
    expect(analytics.events).toEqual([]);
  });
});
