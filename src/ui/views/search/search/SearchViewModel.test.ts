import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { AnalyticsService } from '@/services/AnalyticsService';
import type { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { advanceUntil } from '@/testing/fakeClock';
import { freshPreferences } from '@/testing/preferences';

import { SearchViewModel } from './SearchViewModel';

/**
 * One request caught in flight. The settle functions are the promise's own, so a test can play an
 * empty answer, an error body or a thrown error.
 */
interface Pending {
  address: string;
  resolve: (answer: Record<string, unknown> | null) => void;
  reject: (error: Error) => void;
}

/** An ApiService whose answers the test hands out, in any order. */
function heldApi() {
  const pending: Pending[] = [];
  // The promise stays open until a test settles it, and the push order is the order in which the
  // requests were made.
  const hold = (_map: unknown, address: string) =>
    new Promise<Record<string, unknown> | null>((resolve, reject) => pending.push({ address, resolve, reject }));
  // Both methods feed the same array, so it shows the order of requests across API versions. Other
  // ApiService methods are absent, and calling one would throw.
  const api = { getMethod: jest.fn(hold), getMethodV3: jest.fn(hold) } as unknown as ApiService;
  // Takes the oldest request whose address contains the part and removes it, so a second call with
  // the same part gets the next one. A missing request fails here by name, not later as undefined.
  const take = (part: string) => {
    const i = pending.findIndex((p) => p.address.includes(part));
    if (i === -1) throw new Error(`no request for ${part}`);
    return pending.splice(i, 1)[0];
  };
  return { api, pending, take };
}

/**
 * list('A', 'B') gives ids 1 and 2 and a count of 2; list() is a successful answer without
 * matches, not a failure.
 */
const list = (...names: string[]) => ({
  statusCode: 200,
  message: 'Success',
  result: { list: names.map((name, i) => ({ comic_id: i + 1, name, comic_name_with_language: name })), count: names.length },
});

let storage: LocalStorageService;

beforeEach(async () => {
  // The three queues left real let asynchronous work that relies on them finish while the timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  installPlatform({});
  storage = await freshPreferences();
});

afterEach(() => jest.useRealTimers());

describe('a failed search', () => {
  // Each row names the request to break and how. One broken search is enough to fail the round,
  // whether it gives null, an error status or a rejection.
  test.each([
    ['no list answer', 'mobile-app/comic', (p: Pending) => p.resolve(null)],
    ['an error answer of the list search', 'mobile-app/comic', (p: Pending) => p.resolve({ statusCode: 500, message: 'Server error' })],
    ['a list answer that is not JSON', 'mobile-app/comic', (p: Pending) => p.reject(new SyntaxError('Unexpected token <'))],
    ['no answer in time to the results search', 'appuser/comic', (p: Pending) => p.reject(Object.assign(new Error('timed out'), { name: 'ApiTimeoutError' }))],
  ])('%s shows the error line; "Try again" searches once more', async (_case, part, fail) => {
    const { api, pending, take } = heldApi();
    const vm = new SearchViewModel({ api, storage });
    vm.onTextChanged('salt');
    await jest.advanceTimersByTimeAsync(1000);
    fail(take(part));
    // The remaining requests succeed. When the results search is the broken one they even bring a
    // match, and the round must still count as failed. splice(0) also empties the array, so the
    // check after the retry sees only new requests.
    for (const p of pending.splice(0)) p.resolve(part === 'appuser/comic' ? list('Salt Road') : list());
    // Advancing by zero moves no time but lets the settled promises run their callbacks.
    await jest.advanceTimersByTimeAsync(0);
    expect(vm.searchFailed).toBe(true);

    vm.retrySearch();
    // A second tap straight after the first must not send another pair of requests.
    vm.retrySearch();
    expect(vm.searchFailed).toBe(false);
    // One new round: the list search and the results search, once each.
    expect(pending.map((p) => p.address.match(/\/api\/v3\.0|appuser\/comic/)?.[0])).toEqual(['/api/v3.0', 'appuser/comic']);
    take('mobile-app/comic').resolve(list('Salt Road'));
    take('appuser/comic').resolve(list());
    await jest.advanceTimersByTimeAsync(0);
    expect([vm.searchFailed, vm.searched, vm.comics.map((c) => c.name)]).toEqual([false, true, ['Salt Road']]);
  });
});

describe('the search timer and search rounds', () => {
  test('three keys within a second fire one search round with the last text; disposing cancels a pending one', async () => {
    const { api, pending } = heldApi();
    const vm = new SearchViewModel({ api, storage });
    // The keys fall at 0, 300 and 600 ms, and the loop ends at 900 ms. The 700 ms added below
    // reach 1600, exactly one second after the last key; timers that weren't restarted would also
    // have fired at 1000 and 1300.
    for (const text of ['s', 'sa', 'sal']) {
      vm.onTextChanged(text);
      await jest.advanceTimersByTimeAsync(300);
    }
    expect(pending).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(700);
    // One round: version 3, version 1, version 3, all for "sal".
    expect(pending.map((p) => p.address.match(/\/api\/v3\.0|appuser\/comic/)?.[0])).toEqual(['/api/v3.0', 'appuser/comic', '/api/v3.0']);
    // The "&" closes the value, so a longer text such as "salt" would not pass.
    expect(pending.every((p) => p.address.includes('search[text]=sal&'))).toBe(true);

    pending.length = 0;
    vm.onTextChanged('salt');
    vm.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    expect(pending).toHaveLength(0);
  });

  test('an older round answering after a newer one is dropped; after the box is cleared nothing shows', async () => {
    const { api, take } = heldApi();
    const vm = new SearchViewModel({ api, storage });
    vm.onTextChanged('old');
    await jest.advanceTimersByTimeAsync(1000);
    // The old requests are taken out before "new" is typed, because take would otherwise hand them
    // out first as the oldest matches.
    const oldV3 = [take('mobile-app/comic'), take('mobile-app/comic')];
    const oldV1 = take('appuser/comic');
    vm.onTextChanged('new');
    await jest.advanceTimersByTimeAsync(1000);
    take('mobile-app/comic').resolve(list('New One'));
    take('appuser/comic').resolve(list());
    await jest.advanceTimersByTimeAsync(0);
    oldV3.forEach((p) => p.resolve(list('Old One')));
    oldV1.resolve(list());
    await jest.advanceTimersByTimeAsync(0);
    expect(vm.comics.map((c) => c.name)).toEqual(['New One']);
    expect(vm.searched).toBe(true);

    vm.onTextChanged('late');
    await jest.advanceTimersByTimeAsync(1000);
    vm.onTextChanged('');
    // Clearing the box switches searched off at once, without waiting for the clock. The comics
    // keep the last accepted list, so what hides them is the flag and not an empty list.
    expect(vm.searched).toBe(false);
    take('mobile-app/comic').resolve(list('Late One'));
    take('appuser/comic').resolve(list());
    await jest.advanceTimersByTimeAsync(0);
    expect(vm.searched).toBe(false);
    expect(vm.comics.map((c) => c.name)).toEqual(['New One']);
  });

  test('a text of blanks is searched as it stands; "&" and "=" stay inside the search text of both versions', async () => {
    const { api, pending } = heldApi();
    const vm = new SearchViewModel({ api, storage });
    vm.onTextChanged('  ');
    await jest.advanceTimersByTimeAsync(1000);
    // Two blanks send the same three requests as a word does, so the text isn't trimmed to
    // nothing.
    expect(pending).toHaveLength(3);
    pending.length = 0;
    vm.onTextChanged('a&b=c');
    await jest.advanceTimersByTimeAsync(1000);
    for (const p of pending) {
      // Parsing the query shows whether the text was encoded: a raw "a&b=c" would come back as the
      // value "a" plus a separate key "b".
      const query = new URLSearchParams(p.address.split('?')[1]);
      expect(query.get('search[text]')).toBe('a&b=c');
      expect([...query.keys()]).not.toContain('b');
    }
  });
});

describe('against the stand-in', () => {
  const standin = withStandinServer({ asAppBackend: true });

  // Both conditions are needed: searched may still be true from the search before, and isBusy
  // alone says nothing about an answer having come.
  async function searchFor(vm: SearchViewModel, text: string) {
    vm.onTextChanged(text);
    await jest.advanceTimersByTimeAsync(1000);
    await advanceUntil(() => !vm.isBusy && vm.searched);
  }

  test('searches, the sort sheet refreshes the list alone, the genre sheet applies and records "Searched"', async () => {
    storage.userToken = createUser(standin.server.db, { isGuest: true }).token;
    const cleverTap = jest.fn();
    const analytics = new AnalyticsService();
    const vm = new SearchViewModel({ storage, recordCleverTap: cleverTap, analytics, navigation: new NavigationService() });
    vm.onReady();
    await searchFor(vm, 'Salt');
    expect(vm.comics.map((c) => c.name)).toEqual(['Salt Road Caravan', 'Salt & Pepper Detectives']);
    expect(vm.comics[0].averageComicRating).toBe('4.8');

    vm.chooseSort(vm.sortOptions[1], () => undefined);
    // Sorting leaves searched on, so the results stay on screen during the refresh. The new sort
    // name shows immediately.
    expect(vm.searched).toBe(true);
    expect(vm.sortName).toBe('Highly rated');
    await advanceUntil(() => !vm.isBusy);
    expect(vm.sortOptions.map((o) => o.checked)).toEqual([false, true]);

    await searchFor(vm, 'nothing like this');
    expect(vm.comics).toEqual([]);

    // Marks without Apply change nothing; Apply puts them into effect and closes.
    await searchFor(vm, 'Salt');
    const sciFi = vm.genreRows()!.find((r) => r.id === 9)!;
    vm.toggleGenre(sciFi);
    // genreIds already holds the mark, while genreIdsText stays empty until Apply.
    expect(vm.genreIds).toEqual([9]);
    expect(vm.genreIdsText).toBe('');
    const close = jest.fn();
    await vm.applyGenres(close);
    expect(close).toHaveBeenCalledTimes(1);
    await advanceUntil(() => !vm.isBusy && vm.searched);
    expect(vm.comics.map((c) => c.name)).toEqual(['Salt & Pepper Detectives']);
    expect(cleverTap).toHaveBeenCalledWith('Searched', { KeyWord: 'Salt', 'Genre Searched': 'Sci-Fi' });
  });

  test('the genre sheet closes even when the genre names cannot be looked up', async () => {
    storage.userToken = createUser(standin.server.db, { isGuest: true }).token;
    const cleverTap = jest.fn();
    const vm = new SearchViewModel({ storage, recordCleverTap: cleverTap, genreNames: () => Promise.reject(new Error('offline')) });
    const close = jest.fn();
    // The await would throw if the failed name lookup escaped applyGenres. The sheet closes once,
    // and without names no event is recorded.
    await vm.applyGenres(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(cleverTap).not.toHaveBeenCalled();
  });
});
