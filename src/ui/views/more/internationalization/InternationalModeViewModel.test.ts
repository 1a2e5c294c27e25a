import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { LanguageDataList } from '@/models';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { fileCache, MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { freshPreferences } from '@/testing/preferences';

import { COUNTRY_LIST_KEY, InternationalModeViewModel, LIST_MAX_AGE_S, SHEET_GUARD_MS } from './InternationalModeViewModel';

/**
 * The server's log callback holds on to this very array, so the setup empties it through `length`
 * instead of replacing it.
 */
const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let storage: LocalStorageService;
let token: string;

beforeEach(async () => {
  // The three exceptions stay real so that promises and server replies can still complete while
  // `Date` and `setTimeout` obey the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests.length = 0;
  installPlatform({ connectivity: new ControlledConnectivity('wifi'), cleverTap: new LocalCleverTap() });
  // A new cache per test keeps the request counts independent of lists stored by an earlier test.
  setFileCache(new MemoryFileCache());
  storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  token = user.token;
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  globalState().selectedCountry = 'Indonesia';
  globalState().languages = [LanguageDataList.fromJson({ language_id: 3, language_name: 'தமிழ்' })];
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const countryRequests = () => requests.filter((l) => l.includes('global-app-country')).length;

/**
 * Calls the two loads directly because `onReady` discards their promises and could not be awaited.
 */
async function loaded(): Promise<InternationalModeViewModel> {
  const vm = new InternationalModeViewModel();
  await Promise.all([vm.getCountryList(), vm.getLanguageList()]);
  return vm;
}

describe('the lists', () => {
  test('preselect the stored country and check the chosen languages', async () => {
    const vm = await loaded();
    expect(vm.countries[vm.selectedCountryIndex].countryName).toBe('Indonesia');
    // The seeded language has id 3, which is the third of the four served.
    expect(vm.languageChecked).toEqual([false, false, true, false]);
    expect({ country: globalState().countryLoading, language: globalState().languageDataLoading }).toEqual({ country: false, language: false });
  });

  // With a lifetime of 900 s, the second load comes after 899 s and is answered from the cache, or
  // after 901 s and asks again. Each load uses a new view model, so the file cache is what links
  // them.
  test.each([
    { case: 'fresh cache: no request', advance: LIST_MAX_AGE_S - 1, requested: 1 },
    { case: 'stale cache: asked again', advance: LIST_MAX_AGE_S + 1, requested: 2 },
  ])('$case', async ({ advance, requested }) => {
    await loaded();
    jest.setSystemTime(Date.now() + advance * 1000);
    await loaded();
    expect(countryRequests()).toBe(requested);
  });

  test('an error reply is not cached and the loading flag still ends', async () => {
    jest.spyOn(ApiService.prototype, 'getMethodV2').mockResolvedValueOnce({ statusCode: 500, message: 'down' });
    const vm = new InternationalModeViewModel();
    await vm.getCountryList();
    expect(vm.countries).toEqual([]);
    // The index starts at 0, so -1 shows that the reply was taken as an empty list; a failed
    // request would have left it untouched.
    expect(vm.selectedCountryIndex).toBe(-1);
    expect(globalState().countryLoading).toBe(false);
    expect(await fileCache().getFileFromCache(COUNTRY_LIST_KEY)).toBeNull();
  });
});

describe('saves', () => {
  test('a region save without a tap stores the preselected country and the new token', async () => {
    const vm = await loaded();
    const save = vm.setCountryPreference();
    expect(save.sent).toBe(true);
    await save.done;
    expect(storage.userToken).not.toBe(token);
    expect(globalState().selectedCountry).toBe('Indonesia');
    expect(standin.server.db.prepare('SELECT country_id FROM user_preferences').get()).toEqual({ country_id: 3 });
  });

  test('no country selected: nothing is sent', async () => {
    // A name that is not in the list gives index -1, which the save turns down.
    globalState().selectedCountry = 'Atlantis';
    const vm = await loaded();
    expect(vm.setCountryPreference().sent).toBe(false);
    expect(requests.some((l) => l.includes('set-app-country-preference'))).toBe(false);
  });

  // The ticks start with id 3 alone. Toggling index 0 gives ids 1 and 3; toggling 0 and 2 then
  // clears them all.
  test('languages: the checked ids in order, none allowed; a refusal keeps token and choice', async () => {
    const vm = await loaded();
    vm.onLanguageChange(0);
    await vm.setLanguagePreference();
    expect(globalState().languages.map((l) => l.languageId)).toEqual([1, 3]);
    const second = storage.userToken;
    expect(second).not.toBe(token);

    vm.onLanguageChange(0);
    vm.onLanguageChange(2);
    await vm.setLanguagePreference();
    expect(globalState().languages).toEqual([]);

    jest.spyOn(ApiService.prototype, 'postMethodV2').mockResolvedValueOnce({ statusCode: 400, message: 'Unknown language' });
    // Read after the second save, since each successful save may replace the token.
    const third = storage.userToken;
    vm.onLanguageChange(1);
    await vm.setLanguagePreference();
    expect(storage.userToken).toBe(third);
    expect(globalState().languages).toEqual([]);
  });
});

// The guards are separate, so of the first three calls the repeated region one is dropped and the
// language one opens.
test('a second "Change" within 3 s opens nothing', async () => {
  const vm = new InternationalModeViewModel();
  const open = jest.fn();
  vm.openGuarded('region', open);
  vm.openGuarded('region', open);
  vm.openGuarded('language', open);
  expect(open).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(SHEET_GUARD_MS);
  vm.openGuarded('region', open);
  expect(open).toHaveBeenCalledTimes(3);
  vm.dispose();
});
