import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import type { ApiService } from '@/services/ApiService';
import { freshPreferences } from '@/testing/preferences';

import { DiscoverSearchViewModel } from './DiscoverSearchViewModel';

const standin = withStandinServer({ asAppBackend: true });

test('opens empty; typing before a result changes nothing; the sort fetches with "highly-rate"; the name filter keeps each row whole', async () => {
  installPlatform({});
  const storage = await freshPreferences();
  storage.userToken = createUser(standin.server.db, { isGuest: true }).token;
  const vm = new DiscoverSearchViewModel({ storage });
  expect(vm.rows).toEqual([]);
  vm.searchComic('salt');
  expect(vm.rows).toEqual([]);
  expect(vm.languageRows()).toEqual([]);

  const close = jest.fn();
  vm.chooseSort(vm.sortOptions[1], close);
  expect(vm.sortValue).toBe('highly-rate');
  // Looks every 10 ms, at most 200 times, so an answer that never comes ends in a failed check
  // after about two seconds and not in a hang.
  for (let i = 0; i < 200 && vm.rows.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(close).toHaveBeenCalled();
  // Sorted by rating: a comic without one ("null") comes last and shows 0.
  expect(vm.rows.at(-1)).toMatchObject({ comicName: 'E=mc Squared Academy', avarageRating: 0 });

  // Upper case on purpose: the filter must ignore case.
  vm.searchComic('SALT');
  expect(vm.rows.map((c) => [c.comicName, c.totalLikes, c.readCount])).toEqual([
    ['Salt Road Caravan', 5050, 50500],
    ['Salt & Pepper Detectives', 5010, 50100],
  ]);
  vm.closeSearch();
  expect(vm.rows.length).toBeGreaterThan(2);
});

test('a late answer of an older sheet request does not replace the newer result', async () => {
  installPlatform({});
  const storage = await freshPreferences();
  const held: { path: string; resolve: (answer: unknown) => void }[] = [];
  // Each call stays pending until the test resolves its entry in held, which is in call order: 0
  // is the sort's request, 1 the language's.
  const api = { getMethod: jest.fn((_map: unknown, path: string) => new Promise((resolve) => held.push({ path, resolve }))) } as unknown as ApiService;
  const answer = (name: string) => ({ statusCode: 200, result: { list: [{ comic_id: 1, comic_name: name }] } });
  const settled = () => new Promise((r) => setTimeout(r, 0));
  const vm = new DiscoverSearchViewModel({ api, storage });
  vm.chooseSort(vm.sortOptions[1], () => undefined);
  vm.languageIds = [2];
  vm.applyLanguages(() => undefined);
  expect(held.map((h) => h.path.includes('filter[language_id]=2'))).toEqual([false, true]);
  held[1].resolve(answer('In Hindi'));
  await settled();
  // The older request is answered last; its rows must be dropped, and isBusy must still end as
  // false.
  held[0].resolve(answer('Any language'));
  await settled();
  expect(vm.rows.map((c) => c.comicName)).toEqual(['In Hindi']);
  expect(vm.isBusy).toBe(false);
});
