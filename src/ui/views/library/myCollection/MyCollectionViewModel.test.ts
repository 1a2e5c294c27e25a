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
const navigation = { navigateTo: (...a: unknown[]) => navigated.push(a) } as unknown as NavigationService;

/** The downloads store with these comics rows (a row may have no episodes left: it still counts). */
const database = (rows: number) =>
  ({
    getComicList: async () => Array.from({ length: rows }, (_, i) => ({ comicId: i + 1 })),
    comicsDownloaderService: { getAppDocDirectory: async () => '/ext' },
  }) as unknown as SqliteDatabaseService;

beforeEach(async () => {
  requests.length = 0;
  navigated.length = 0;
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  installPlatform({ connectivity, cleverTap });
  storage = await freshPreferences();
});

async function settle(vm: MyCollectionViewModel, done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
  return vm;
}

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

test.each([
  ['50', 0.5],
  ['100.5', 1],
  ['null', 0],
  [undefined, 0],
])('progress bar of %p is %p', (value, progress) => expect(progressOf(value)).toBe(progress));

test('a registered reader: every count from the stand-in, the profile properties count whole lists', async () => {
  const user = createUser(standin.server.db, { isGuest: false });
  seedLibraryReader(standin.server.db, user.userId);
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  storage.isGuestUser = false;
  const vm = new MyCollectionViewModel({ database: database(2), navigation });
  await vm.onReady();
  await settle(vm, () => vm.history.length === 6 && vm.subscribedCount > 0 && vm.purchasedCount > 0 && cleverTap.recorder.callsTo('onUserLogin').length === 2);
  // The Completed count of whichever history reply came last: both give 2 here.
  expect([vm.body, vm.downloadedCount, vm.subscribedCount, vm.completedCount, vm.purchasedCount]).toEqual(['reader', '2', 12, 2, 11]);
  const profiles = cleverTap.recorder.callsTo('onUserLogin').map((c) => c[0] as Record<string, string>);
  expect(profiles).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ Identity: String(user.userId), 'No of Downloaded Comics': '2' }),
      // All twelve subscriptions, not the first page of ten.
      expect.objectContaining({ 'No of Subscribed Comics': '12' }),
    ]),
  );
});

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
  expect(vm.body).toBe(guest ? (connection === 'none' ? 'guest' : 'offline') : 'reader');
  vm.dispose();
});

test('a stored guest flag absent counts as a guest; the rows open their list kinds after clearing the previous route', async () => {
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
