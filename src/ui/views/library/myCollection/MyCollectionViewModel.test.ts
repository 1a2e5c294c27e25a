import { createUser } from '../../../../../standin-backend/db';
import { seedLibraryReader } from '../../../../../standin-backend/features/library';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import type { LocalStorageService } from '@/services/LocalStorageService';
import type { NavigationService } from '@/services/NavigationService';
import type { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { freshPreferences } from '@/testing/preferences';
import { writePreference } from '@/services/preferencesStore';

import { isCompleted, MyCollectionViewModel, progressOf } from './MyCollectionViewModel';

const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let connectivity: ControlledConnectivity;
let cleverTap: LocalCleverTap;
let storage: LocalStorageService;
const navigated: unknown[][] = [];
/**
 * Records navigateTo calls only. A path that uses another navigation method, such as loginToClaim,
 * needs its own stub.
 */
const navigation = { navigateTo: (...a: unknown[]) => navigated.push(a) } as unknown as NavigationService;

/** The downloads store with these comics rows (a row may have no episodes left: it still counts). */
const database = (rows: number) =>
  ({
    // Ids run from 1, so database(2) holds comics 1 and 2 and the downloaded count becomes '2'.
    getComicList: async () => Array.from({ length: rows }, (_, i) => ({ comicId: i + 1 })),
    comicsDownloaderService: { getAppDocDirectory: async () => '/ext' },
  }) as unknown as SqliteDatabaseService;

beforeEach(async () => {
  requests.length = 0;
  navigated.length = 0;
  // New for each test, because recorded calls would otherwise add up, and the reader test waits
  // for exactly two onUserLogin calls.
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  installPlatform({ connectivity, cleverTap });
  storage = await freshPreferences();
});

/**
 * Polls for up to about a second, since onReady starts most of its requests without awaiting them.
 * The final expect turns a timeout into a failure. It needs real timers: under fake ones the wait
 * would never end.
 */
async function settle(vm: MyCollectionViewModel, done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
  return vm;
}

// The comparison is numeric and exact: "100.0" becomes 100 and passes, while "abc" becomes NaN and
// fails. "100.5" does not count as completed, although it fills the progress bar below.
test.each([
  ['100', true],
  ['100.0', true],
  [100, true],
  ['99.9', false],
  ['100.5', false],
  ['50', false],
  [null, false],
  ['null', false],
  ['', false],
  ['abc', false],
])('read percentage %p counts as completed: %p', (value, completed) => {
  expect(isCompleted(value)).toBe(completed);
});

// "100.5" divides to 1.005 and is capped at 1.
test.each([
  ['50', 0.5],
  ['100.5', 1],
  ['null', 0],
  [undefined, 0],
])('progress bar of %p is %p', (value, progress) => expect(progressOf(value)).toBe(progress));

test('a registered reader: every count from the stand-in, the profile properties count whole lists', async () => {
  const user = createUser(standin.server.db, { isGuest: false });
  seedLibraryReader(standin.server.db, user.userId);
  // Token, user id and guest flag must be stored before onReady, which picks its path from the
  // flag and reads the token for its requests.
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  storage.isGuestUser = false;
  const vm = new MyCollectionViewModel({ database: database(2), navigation });
  await vm.onReady();
  // Completed needs no condition of its own: the reply that fills the history sets that count in
  // the same step.
  await settle(vm, () => vm.history.length === 6 && vm.subscribedCount > 0 && vm.purchasedCount > 0 && cleverTap.recorder.callsTo('onUserLogin').length === 2);
  // The Completed count of whichever history reply came last: both give 2 here.
  expect([vm.body, vm.downloadedCount, vm.subscribedCount, vm.completedCount, vm.purchasedCount]).toEqual(['reader', '2', 12, 2, 11]);
  const profiles = cleverTap.recorder.callsTo('onUserLogin').map((c) => c[0] as Record<string, string>);
  // The two counts are sent by requests running side by side, so their order is not fixed.
  expect(profiles).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ Identity: String(user.userId), 'No of Downloaded Comics': '2' }),
      // All twelve subscriptions, not the first page of ten.
      expect.objectContaining({ 'No of Subscribed Comics': '12' }),
    ]),
  );
});

// The connection matters to guests only; a registered reader keeps the reader body on both sides
// of the switch.
test.each([
  [true, 'wifi', 'guest'],
  [true, 'none', 'offline'],
  [false, 'none', 'reader'],
  [false, 'wifi', 'reader'],
] as const)('guest %p on %p shows the %p body, and follows the connection', async (guest, connection, body) => {
  writePreference('isGuestUser', guest);
  connectivity.type = connection;
  const vm = new MyCollectionViewModel({ database: database(0), navigation });
  await vm.initUserToken();
  await vm.listenInternetConnectivity();
  expect(vm.body).toBe(body);
  connectivity.set(connection === 'none' ? 'wifi' : 'none');
  // For a guest starting on 'none', the switch to 'wifi' clears the offline flag and gives
  // 'guest'; starting on 'wifi', it sets the flag and gives 'offline'.
  expect(vm.body).toBe(guest ? (connection === 'none' ? 'guest' : 'offline') : 'reader');
  vm.dispose();
});

test('a stored guest flag absent counts as a guest; the rows open their list kinds after clearing the previous route', async () => {
  // A non-empty start value, so the empty string at the end shows that opening a list overwrote
  // it.
  writePreference('clevertapPreviousRoute', 'Home_Tab_Viewed');
  const vm = new MyCollectionViewModel({ database: database(0), navigation });
  await vm.initUserToken();
  expect(vm.isGuest).toBe(true);
  vm.navigateDownloadScreen();
  vm.navigateToComicListViewScreen();
  vm.navigateCompleteScreen();
  vm.navigatePurchasedScreen();
  expect(navigated.map(([route, args]) => [route, (args as { userData: string }).userData])).toEqual([
    ['/comic-list', 'Download'],
    ['/comic-list', 'Subscribed'],
    ['/comic-list', 'Completed'],
    ['/comic-list', 'Purchased'],
  ]);
  expect(storage._getFromDisk('clevertapPreviousRoute')).toBe('');
});

describe('guest prompts and the rating counter', () => {
  /** One home screen's Library prompts: a fresh view model through the guest start. */
  async function guestHome(): Promise<MyCollectionViewModel> {
    writePreference('isGuestUser', true);
    // The guest start also requests the sign-up reward; this callback keeps a reply out of the
    // app-wide state.
    const vm = new MyCollectionViewModel({ database: database(0), navigation, onBonusCoins: () => undefined });
    await vm.initUserToken();
    vm.startGuestPrompts();
    return vm;
  }

  // Fake timers left on would stall later tests that wait on real replies.
  afterEach(() => jest.useRealTimers());

  test('fresh install: consent at once, the card after 5 s; then no card, no card, the counter card on the fourth home screen', async () => {
    // Freezes setTimeout but leaves these three real, so awaited work can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const first = await guestHome();
    expect([first.consentShown, first.welcomeCard, storage._getFromDisk('isFirstTimeGuest')]).toEqual([true, null, false]);
    jest.advanceTimersByTime(4_999);
    expect([first.welcomeCard, storage.firstAppLaunch]).toEqual([null, true]);
    jest.advanceTimersByTime(1);
    // The bonus counter is still unset, because a first launch takes the timer path and skips
    // bonusAlert.
    expect([first.welcomeCard, storage.firstAppLaunch, storage._getFromDisk('app_entry_count_bonus')]).toEqual(['first', false, undefined]);
    jest.advanceTimersByTime(3_000);
    expect(first.consentShown).toBe(false);
    first.dispose();

    const seen: [unknown, unknown, unknown][] = [];
    // Home screens two to four. The stored count goes 0 to 1, then 1 to 2; on the third pass the
    // old value 2 shows the card and the count returns to 0.
    for (let i = 0; i < 3; i++) {
      const vm = await guestHome();
      seen.push([vm.consentShown, vm.welcomeCard, storage._getFromDisk('app_entry_count_bonus')]);
      vm.dispose();
    }
    expect(seen).toEqual([
      [false, null, 1],
      [false, null, 2],
      [false, 'counter', 0],
    ]);
  });

  test('a home screen gone within the 5 s shows no card and keeps "firstAppLaunch" true', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const vm = await guestHome();
    // Disposing clears the pending card timer, so the flag stays true and a later home screen can
    // still show the first card.
    vm.dispose();
    jest.advanceTimersByTime(10_000);
    expect([vm.welcomeCard, storage.firstAppLaunch]).toEqual([null, true]);
  });

  test.each([
    ['the ring', (vm: MyCollectionViewModel) => vm.closeWelcomeCard(true)],
    ['"Login to claim"', (vm: MyCollectionViewModel) => vm.loginToClaim()],
  ])('closing the counter card with %s leaves the counter at 0', async (_, close) => {
    storage.firstAppLaunch = false;
    // 2 is the old value at which bonusAlert shows the counter card.
    writePreference('app_entry_count_bonus', 2);
    const calls: unknown[] = [];
    const vm = new MyCollectionViewModel({
      database: database(0),
      navigation: { clearStackAndShow: async (r: string) => void calls.push(r) } as unknown as NavigationService,
      onBonusCoins: () => undefined,
    });
    await vm.initUserToken();
    vm.startGuestPrompts();
    expect(vm.welcomeCard).toBe('counter');
    // Showing the card already reset the counter, so it is set to 1 here; the 0 checked below can
    // then come only from closing.
    writePreference('app_entry_count_bonus', 1);
    await close(vm);
    expect([vm.welcomeCard, storage._getFromDisk('app_entry_count_bonus')]).toEqual([null, 0]);
    vm.dispose();
  });

  // The first column is the count before the call, and the stored value is one higher whether or
  // not the dialog shows. An old value of 3 shows it regardless of "later"; 4 shows it only when
  // "later" is 1; at 5 "later" no longer matters.
  test.each([
    [undefined, undefined, false, 1],
    [2, undefined, false, 3],
    [3, undefined, true, 4],
    [4, undefined, false, 5],
    [4, 1, true, 5],
    [5, 1, false, 6],
  ])('rating counter %p with "later" %p: dialog %p, counter stored %p', async (count, later, shown, stored) => {
    if (count !== undefined) writePreference('app_entry_count', count);
    if (later !== undefined) writePreference('later', later);
    let shows = 0;
    const vm = new MyCollectionViewModel({ database: database(0), navigation, rating: () => ({ show: async () => void shows++ }) });
    await vm.RatingDialog();
    expect([shows === 1, storage._getFromDisk('app_entry_count')]).toEqual([shown, stored]);
  });

  test('the sign-up reward goes to the bonus text and the app-wide state; a failed reply leaves it empty', async () => {
    const given: string[] = [];
    const vm = new MyCollectionViewModel({ database: database(0), navigation, onBonusCoins: (v) => given.push(v) });
    await vm.getCoinPoints();
    expect([vm.bonusCoins, given, vm.isBusy]).toEqual(['100', ['100'], false]);
    // Both models share the given array, so its single entry afterwards shows that the failed
    // reply passed nothing on.
    const api = { getMethod: async () => ({ statusCode: 500, message: 'down' }) } as never;
    const failed = new MyCollectionViewModel({ api, database: database(0), navigation, onBonusCoins: (v) => given.push(v) });
    await failed.getCoinPoints();
    expect([failed.bonusCoins, given]).toEqual(['', ['100']]);
  });
});
