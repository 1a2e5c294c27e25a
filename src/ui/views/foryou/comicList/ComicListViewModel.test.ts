/*
 * Checks the view-more comic list in three ways. Tables cover the pure functions that choose the
 * fetch, the kind of list and the event sent on leaving. A local test server with a guest user
 * then drives whole view models through loading, name search, sorting and related lists. Last,
 * hand-made api objects control the timing and the failures that a server can't easily produce:
 * answers in the wrong order, error answers and a retry. As no screen is mounted, each test calls
 * onReady itself and then waits for the model to settle.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import type { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { freshPreferences } from '@/testing/preferences';

import { backEventOf, ComicListViewModel, listFetchOf, listKindOf } from './ComicListViewModel';

describe('decision tables', () => {
  // The title counts as personal only together with a token: "For Asha Rao" gives recent with one
  // and editor without. The rules part ways when token and name are both blank, where "For You"
  // gives recent under A but editor under B.
  test.each([
    // rule, token, userName, title → fetch
    ['A', 'tok', 'asha rao', 'For Asha Rao', 'recent'],
    ['A', '', 'asha rao', 'For Asha Rao', 'editor'],
    ['A', '', '', 'For You', 'recent'],
    ['A', 'tok', '', 'Trending Series', 'trending'],
    ['A', 'tok', 'asha', 'Love stories', 'editor'],
    ['B', '', '', 'For You', 'editor'],
    ['B', '', '', 'Trending Series', 'editor'],
    ['B', 'tok', 'asha rao', 'For Asha Rao', 'recent'],
    ['B', 'tok', '', 'Trending Series', 'trending'],
  ] as const)('rule %s, token "%s", name "%s", title "%s" → %s', (rule, token, userName, title, fetch) => {
    expect(listFetchOf(rule, token, userName, title)).toBe(fetch);
  });

  // The name in the title is compared with its first letter in upper case and case matters, so for
  // the user "asha" the title "For Asha" gives recent but "For asha" falls back to editor.
  test.each([
    ['For You', '', '', 'recent'],
    ['For Asha', 'tok', 'asha', 'recent'],
    ['For Asha', '', 'asha', 'editor'],
    ['For asha', 'tok', 'asha', 'editor'],
    ['Trending Series', 'tok', '', 'trending'],
    ['Related Comics', 'tok', '', 'related'],
    ['', 'tok', '', 'editor'],
  ] as const)('viewName "%s" with token "%s" and name "%s" shows the %s list', (viewName, token, userName, kind) => {
    expect(listKindOf(viewName, token, userName)).toBe(kind);
  });

  // Underscores in the previous route become spaces in the event name, and null means that no
  // event is sent. "Related Comics" suppresses the event after the home route but not after the
  // discover route. With no previous route, a blank source gives the home event with store set,
  // while "Notification" gives none.
  test.each([
    ['Home_Tab_Viewed', '', 'Love stories', { event: 'Home Tab Viewed', store: false }],
    ['Home_Tab_Viewed', '', 'Related Comics', null],
    ['Discover_Tab_Viewed', '', 'Related Comics', { event: 'Discover Tab Viewed', store: false }],
    ['More_Viewed', 'Notification', 'x', { event: 'More Viewed', store: false }],
    ['', '', 'x', { event: 'Home Tab Viewed', store: true }],
    ['', 'Notification', 'x', null],
  ] as const)('back with previous route "%s", source "%s", title "%s"', (previous, source, title, expected) => {
    expect(backEventOf(previous, source, title)).toEqual(expected);
  });
});

describe('against the stand-in', () => {
  const standin = withStandinServer({ asAppBackend: true });
  let storage: LocalStorageService;

  beforeEach(async () => {
    installPlatform({});
    storage = await freshPreferences();
    // The guest is created in the server's own database, so the token saved here is one that the
    // server knows.
    storage.userToken = createUser(standin.server.db, { isGuest: true }).token;
  });

  async function settle(vm: ComicListViewModel) {
    // Waits until loading has ended and the genre rows have arrived, for at most 200 rounds of 10
    // ms, about 2 seconds. Running out of rounds raises no error; the assertions that follow have
    // to notice it.
    for (let i = 0; i < 200 && (vm.isBusy || vm.genreRows() === null); i++) await new Promise((r) => setTimeout(r, 10));
  }

  test('an editor list takes its setting name as title; the name search and its close; a list arriving mid-search is filtered', async () => {
    const vm = new ComicListViewModel({ viewName: '', editorId: '211', isEditor: 1, genereList: [9] }, { storage });
    vm.onReady();
    await settle(vm);
    expect(vm.title).toBe('Sci-fi shelf');
    const all = vm.rows.map((r) => r.name);
    // Makes sure that all[1], used as the search text below, exists and that there are other
    // comics to filter out.
    expect(all.length).toBeGreaterThan(2);
    expect(vm.genreRows()!.find((r) => r.id === 9)!.checked).toBe(true);

    vm.openSearch();
    // The first eight letters are typed in upper case to show that the search ignores case.
    vm.onSearchChanged(all[1].slice(0, 8).toUpperCase());
    expect(vm.rows.map((r) => r.name)).toEqual(all.filter((n) => n.toLowerCase().includes(all[1].slice(0, 8).toLowerCase())));
    // A sheet's re-fetch during the search is filtered again when it arrives.
    vm.chooseSort(vm.sortOptions[1], () => undefined);
    // The genre rows are already loaded by now, so this wait depends on isBusy alone.
    await settle(vm);
    expect(vm.rows.every((r) => r.name.toLowerCase().includes(all[1].slice(0, 8).toLowerCase()))).toBe(true);
    vm.closeSearch();
    // Compares the number of rows and not their names, because the new sort may have changed the
    // order.
    expect(vm.rows).toHaveLength(all.length);
  });

  test('"Trending Series" and "Related Comics" keep their titles; an id that is not a decimal integer sends no request', async () => {
    const trending = new ComicListViewModel({ viewName: 'Trending Series', editorId: '208', isEditor: 1 }, { storage });
    trending.onReady();
    await settle(trending);
    expect(trending.title).toBe('Trending Series');
    expect(trending.rows.length).toBeGreaterThan(0);

    const related = new ComicListViewModel({ viewName: 'Related Comics', editorId: '101', isEditor: 1 }, { storage });
    related.onReady();
    await settle(related);
    expect(related.title).toBe('Related Comics');
    expect(related.showsChips).toBe(false);
    expect(related.rows.length).toBeGreaterThan(0);
    // For a related list editorId carries the id of the comic it belongs to, and that comic must
    // not appear among its own relations.
    expect(related.rows.some((r) => r.comicId === 101)).toBe(false);

    // The id has digits at its start but is not a number as a whole, so taking just the leading
    // 208 would be wrong. The list must stay empty and the title must stay the given viewName.
    const hostile = new ComicListViewModel({ viewName: 'x', editorId: '208/../../user', isEditor: 1 }, { storage });
    hostile.onReady();
    await settle(hostile);
    expect(hostile.rows).toEqual([]);
    expect(hostile.title).toBe('x');
  });
});

test('a late answer of a replaced editor-list request does not overwrite the newer list', async () => {
  installPlatform({});
  const storage = await freshPreferences();
  // Holds the resolve function of each list request in the order sent, so the test can answer them
  // in whatever order it likes.
  const held: ((answer: unknown) => void)[] = [];
  const api = {
    getMethodV2: jest.fn(() => new Promise((resolve) => held.push(resolve))),
    getMethod: jest.fn(async () => null),
    getMethodV3: jest.fn(async () => null),
  } as unknown as ApiService;
  const answer = (name: string) => ({ statusCode: 200, result: { editor_setting_name: 'Shelf', comic_list: [{ comic_id: 1, comic_name: name }] } });
  // A timer of 0 ms fires after the promise callbacks already waiting, which gives the model time
  // to take in an answer.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  const vm = new ComicListViewModel({ viewName: '', editorId: '211', isEditor: 1 }, { api, storage });
  vm.onReady();
  // The sort sheet re-fetches while the ready hook's request is still out.
  vm.chooseSort(vm.sortOptions[1], () => undefined);
  // Nothing has been awaited so far, so both requests must have been sent directly by onReady and
  // chooseSort. Index 0 is the older one and index 1 the newer.
  expect(held).toHaveLength(2);
  held[1](answer('Sorted by rating'));
  await settled();
  // The older request is answered last. Without a check for the latest request, "Unsorted" would
  // replace the sorted list.
  held[0](answer('Unsorted'));
  await settled();
  expect(vm.rows.map((r) => r.name)).toEqual(['Sorted by rating']);
  expect(vm.isBusy).toBe(false);
});

describe('a failed load of the list', () => {
  const shelf = { statusCode: 200, result: { editor_setting_name: 'Shelf', comic_list: [{ comic_id: 1, comic_name: 'Back again' }] } };
  // Covers the two ways a load can fail: an answer that arrives with an error status, and a
  // request that rejects, once for unreadable JSON and once for a timeout.
  test.each([
    ['an error answer', async () => ({ statusCode: 500, message: 'Server error' })],
    ['an answer that is not JSON', async () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['no answer in time', async () => Promise.reject(Object.assign(new Error('timed out'), { name: 'ApiTimeoutError' }))],
  ])('%s shows the error line; "Try again" asks once more and shows the list', async (_case, failure) => {
    installPlatform({});
    const storage = await freshPreferences();
    const getMethodV2 = jest.fn(failure as () => Promise<unknown>);
    const api = { getMethodV2, getMethod: jest.fn(async () => null), getMethodV3: jest.fn(async () => null) } as unknown as ApiService;
    const vm = new ComicListViewModel({ viewName: '', editorId: '211', isEditor: 1 }, { api, storage });
    vm.onReady();
    for (let i = 0; i < 100 && !vm.loadFailed; i++) await new Promise((r) => setTimeout(r, 0));
    expect([vm.loadFailed, vm.rows, vm.isBusy]).toEqual([true, [], false]);

    // Set before the retry, so that the next request succeeds while the first failure still counts
    // among the mock's calls.
    getMethodV2.mockImplementation(async () => shelf);
    vm.retryLoad();
    // A second tap while the list is being asked for does nothing.
    vm.retryLoad();
    // Checked without waiting, so the error line has to disappear as soon as the retry starts and
    // not when its answer arrives.
    expect(vm.loadFailed).toBe(false);
    for (let i = 0; i < 100 && vm.rows.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    // Two calls are the failed load and one retry; if the second tap had sent a request too, the
    // count would be 3.
    expect([vm.loadFailed, vm.rows.map((r) => r.name), getMethodV2.mock.calls.length]).toEqual([false, ['Back again'], 2]);
  });
});
