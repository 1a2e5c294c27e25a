import { createUser } from '../../../../../standin-backend/db';
import { createEmailAccount } from '../../../../../standin-backend/features/account';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { installPlatform, socialRecorder } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRecorder } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { StorePurchaseService } from '@/services/StorePurchaseService';
import { freshPreferences } from '@/testing/preferences';

import { MoreViewModel } from './MoreViewModel';

/**
 * Filled by the server's log callback for the whole file, so it is emptied in place before each
 * test.
 */
const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let connectivity: ControlledConnectivity;
let cleverTap: LocalCleverTap;
let storage: LocalStorageService;

beforeEach(async () => {
  // Timers such as the model's one-second profile delay are faked, but these three stay real so
  // that Node's own asynchronous work, including the requests to the server, can go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests.length = 0;
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  installPlatform({ connectivity, cleverTap });
  setFileCache(new MemoryFileCache());
  storage = await freshPreferences();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Checks the condition before each step of 10 ms and gives up after 500 steps, which is 5,000 ms
 * of fake time. The closing expect turns a condition that was not met into a failed test.
 */
async function eventually(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i++) await jest.advanceTimersByTimeAsync(10);
  expect(condition()).toBe(true);
}

/**
 * Has to run before the model loads: an empty token skips the requests, and the guest flag is kept
 * from its first reading. The flag is written for registered readers too, since an absent one
 * reads as true.
 */
function signIn(session: { userId: number; token: string }, guest: boolean) {
  storage.userToken = session.token;
  storage.userId = String(session.userId);
  storage.isGuestUser = guest;
}

/**
 * Counts at the moment of the call. The match is on part of the line, so longer paths that contain
 * this one count as well.
 */
const profileRequests = () => requests.filter((l) => l.includes('/api/v3.0/user/profile')).length;

describe('header', () => {
  // An empty name or a null picture means that the case makes no check of it, not that the value
  // is expected to be empty.
  test.each([
    { case: 'a registered reader, profile 200', guest: false, session: true, refuse: false, name: 'Ada Lovelace', picture: 'https://img/ada.jpg' },
    { case: 'a guest with a session', guest: true, session: true, refuse: false, name: 'Guest', picture: null },
    { case: 'no stored token', guest: false, session: false, refuse: false, name: '', picture: 'assets/images/png/profile.png' },
    { case: 'a registered reader, profile refused', guest: false, session: true, refuse: true, name: '', picture: 'assets/images/png/profile.png' },
  ])('$case', async ({ guest, session, refuse, name, picture }) => {
    if (session) {
      const account = guest
        ? createUser(standin.server.db, { isGuest: true })
        : createEmailAccount(standin.server.db, { email: `${Math.random()}@x.example`, name: 'ada lovelace', pictureUrl: 'https://img/ada.jpg' });
      signIn(account, guest);
    }
    // Replaces the method for every ApiService, the model's private one included, so it must be in
    // place before onReady().
    if (refuse) jest.spyOn(ApiService.prototype, 'getMethodV3').mockResolvedValue({ statusCode: 500, message: 'No' });
    const vm = new MoreViewModel(false);
    vm.onReady();
    await eventually(() => vm.profile !== null);
    // Passes the 1,000 ms after which the model tells its listeners about a fetched profile.
    await jest.advanceTimersByTimeAsync(1_100);
    if (!session) expect(profileRequests()).toBe(0);
    if (name !== '') expect(vm.displayName).toBe(name);
    // A refused profile shows the guest record: its picture and, for the registered reader, no name.
    if (refuse) expect(vm.profile?.fullName).toBe('Guest');
    if (picture !== null) expect(vm.profile?.profilePictureUrl).toBe(picture);
    vm.dispose();
  });

  test('badges and balances load; a stored "flashUnlock" sets the flag; the Store waits for the tiers', async () => {
    const account = createEmailAccount(standin.server.db, { email: 'badges@x.example', name: 'b' });
    standin.server.db.prepare('INSERT INTO profile_extras (user_id, badge_count) VALUES (?, 5)').run(account.userId);
    signIn(account, false);
    storage.saveStringToDisk('flashUnlock', '1');
    // Set to false against the stored '1', so the true expected below has to come from
    // initialize().
    globalState().updateFlashUnlockValue(false);
    const vm = new MoreViewModel(false);
    // coinData is still undefined here, so the call returns without navigating.
    void vm.navigateToMyWallet();
    expect(navigationRecorder.callsTo('navigateTo').some(([route]) => route === '/my-wallet')).toBe(false);
    vm.onReady();
    // The badge count, the coin tiers and the reward points are separate requests that may finish
    // in any order, so the test waits for the three together.
    await eventually(() => vm.badgeCountText === '5' && vm.coinData !== undefined && vm.rewardPointss !== undefined);
    expect(globalState().flashUnlock).toBe(true);
    await vm.navigateToMyWallet();
    expect(navigationRecorder.callsTo('navigateTo').at(-1)?.[0]).toBe('/my-wallet');
    vm.dispose();
  });
});

describe('connectivity', () => {
  test('offline shows the offline page; a return reloads; a disposed tab stops listening', async () => {
    const account = createEmailAccount(standin.server.db, { email: 'net@x.example', name: 'n' });
    signIn(account, false);
    const vm = new MoreViewModel(false);
    vm.onReady();
    // The subscription is made asynchronously; a change set before the listener exists would not
    // reach the handler.
    await eventually(() => vm.profile !== null && connectivity.listenerCount === 1);
    connectivity.set('none');
    expect(vm.isOffline).toBe(true);
    const before = profileRequests();
    connectivity.set('wifi');
    expect(vm.isOffline).toBe(false);
    // A return runs both initialize() and fetchUserDetails(), hence at least two more matching
    // requests.
    await eventually(() => profileRequests() >= before + 2);
    vm.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('switches', () => {
  test('auto-unlock stores "flashUnlock" and pushes the property; without a user id nothing is pushed', async () => {
    const vm = new MoreViewModel(false);
    vm.setAutoUnlock(true);
    await eventually(() => storage.getStringToDisk('flashUnlock') === '1');
    expect(globalState().flashUnlock).toBe(true);
    // No user id is stored yet, so the profile map is null and the push ends before it reaches the
    // recorder.
    expect(cleverTap.recorder.callsTo('onUserLogin')).toEqual([]);
    storage.userId = '7';
    vm.setAutoUnlock(false);
    await eventually(() => cleverTap.recorder.callsTo('onUserLogin').length === 1);
    expect(cleverTap.recorder.callsTo('onUserLogin')[0][0]).toEqual({ Identity: '7', Email: '', Name: '', FlashUnlock: 'false' });
    expect(vm.toggleDarkMode()).toBe(true);
  });
});

describe('logout', () => {
  // A known provider is signed out alone. Another value or none at all runs both sign-outs,
  // Facebook first.
  test.each([
    { authType: 'Facebook', signOuts: ['facebookLogOut'] },
    { authType: 'Google', signOuts: ['googleSignOut'] },
    { authType: 'Custom', signOuts: ['facebookLogOut', 'googleSignOut'] },
    { authType: undefined, signOuts: ['facebookLogOut', 'googleSignOut'] },
  ])('"authType" $authType: its sign-outs, then one wipe', async ({ authType, signOuts }) => {
    const account = createEmailAccount(standin.server.db, { email: `${Math.random()}@x.example`, name: 'l' });
    signIn(account, false);
    if (authType) storage.saveStringToDisk('authType', authType);
    // Non-zero values, so that the '0' and 0 expected at the end prove a reset.
    globalState().updateCoins('120');
    globalState().updatestreakCount(6);
    const order: string[] = [];
    jest.spyOn(StorePurchaseService.prototype, 'deliverOwnedPurchases').mockImplementation(async () => {
      // Notes whether the token is still stored at this point: the purchases have to be handed
      // over before the wipe removes the session.
      order.push(`deliver with token ${storage.userToken !== ''}`);
      return true;
    });
    jest.spyOn(SqliteDatabaseService.prototype, 'deleteAllTables').mockImplementation(async () => {
      order.push('downloads');
      return true;
    });
    // The recorders outlive a single case, and the checks below compare whole lists of calls.
    socialRecorder.calls.length = 0;
    navigationRecorder.calls.length = 0;
    const vm = new MoreViewModel(false);
    await vm.logoutAndClearData();
    expect(socialRecorder.calls.map((c) => c.method)).toEqual(signOuts);
    expect(order).toEqual(['deliver with token true', 'downloads']);
    expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual([['/login-view', undefined]]);
    expect(storage.userToken).toBe('');
    expect(storage.getStringToDisk('authType')).toBeUndefined();
    // The flag is absent by default and then reads as true, so false shows that logout leaves a
    // stored value behind.
    expect(storage.isGuestUser).toBe(false);
    expect({ coins: globalState().coins, streak: globalState().streakCount }).toEqual({ coins: '0', streak: 0 });
  });
});
