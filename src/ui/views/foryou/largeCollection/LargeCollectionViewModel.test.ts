/*
 * Exercises the view model of a collection page and the lenient reader of its backend answer. The
 * backend, the link service, the storage and the comic opener are handed in through the
 * constructor's second argument, so a test decides when a call fails or succeeds. The platform and
 * a fake clock are installed again before each test. The clock is moved by hand, which lets the
 * share lock run out without real waiting.
 */
import { ListType } from '@/models';
import { installPlatform } from '@/platform';
import { shareRecorder } from '@/platform/share';
import type { ApiService } from '@/services/ApiService';
import type { DynamicLinkService } from '@/services/DynamicLinkService';
import type { LocalStorageService } from '@/services/LocalStorageService';
import { readCollection } from '@/services/api/home';

import { LargeCollectionViewModel, SHARE_LOCK_MS } from './LargeCollectionViewModel';

const listType = (fields: Record<string, unknown>) => ListType.fromJson(fields);

beforeEach(() => {
  // These three queues stay real so that awaited promises settle by themselves, while setTimeout,
  // which the share lock uses, waits for the clock to be advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  installPlatform({});
});

afterEach(() => jest.useRealTimers());

test('the collection answer is read leniently: null and absent fields get defaults, a "null" rating shows "0.0"', () => {
  // The null entry in comic_list is dropped, not turned into an empty comic, so two entries give
  // one.
  const read = readCollection({
    result: { slider_id: 4, rich_collection_sub_title: null, comic_list: [{ comic_id: 7, comic_name: 'A', average_comic_rating: 'null' }, null] },
  });
  expect(read).toEqual({
    sliderId: 4,
    bannerUrl: '',
    title: '',
    subTitle: '',
    name: '',
    comics: [{ comicId: 7, name: 'A', thumbnail: '', description: '', rating: '0.0' }],
  });
  // An answer without a result reads as null, which keeps a failed answer apart from a collection
  // whose fields are merely empty.
  expect(readCollection({ statusCode: 500 })).toBeNull();
  expect(readCollection(null)).toBeNull();
});

test('the fixed bar shows from the first downward scroll and goes only at the very top', () => {
  const vm = new LargeCollectionViewModel(listType({ editor_setting_id: 1 }));
  // The steps run on one model, so their order matters. At offset 5 with delta -5 neither branch
  // of onScroll applies and the bar stays; offset 0 clears it.
  const steps: [number, number, boolean][] = [
    [10, 10, true],
    [5, -5, true],
    [1, -4, true],
    [0, -1, false],
    [0, 0, false],
  ];
  for (const [offset, delta, shown] of steps) {
    vm.onScroll(offset, delta);
    expect(vm.isScrolled).toBe(shown);
  }
});

test('a second share within 3 s does nothing, also after a failed link; the lock clears after 3 s', async () => {
  shareRecorder.reset();
  const createRichCollectionsLink = jest.fn().mockRejectedValueOnce(new Error('no network')).mockResolvedValue('https://pv.link/x');
  const links = { createRichCollectionsLink } as unknown as DynamicLinkService;
  const vm = new LargeCollectionViewModel(listType({ editor_setting_id: 203 }), { links });
  vm.share();
  await jest.advanceTimersByTimeAsync(100);
  vm.share();
  expect(createRichCollectionsLink).toHaveBeenCalledTimes(1);
  // The clock now stands at 100 + 3000 ms, past the end of the lock that the first share set at 0
  // ms.
  await jest.advanceTimersByTimeAsync(SHARE_LOCK_MS);
  vm.share();
  // Advancing by zero still lets pending promise callbacks run, so the link and the share text are
  // ready to check.
  await jest.advanceTimersByTimeAsync(0);
  expect(createRichCollectionsLink).toHaveBeenCalledTimes(2);
  expect(createRichCollectionsLink).toHaveBeenLastCalledWith('203');
  expect(shareRecorder.callsTo('share')[0][0]).toContain(' collection https://pv.link/x');
});

test.each([
  [true, 'Heroes', 'Heroes'],
  [true, null, 'Null'],
  [true, undefined, 'From the answer'],
  [false, 'Heroes', 'Null'],
])('a %s card of a collection named %s opens with section title %s; the opening flag always clears', async (large, name, title) => {
  // The opener rejects each time; openComic catches that, so the await below completes and its
  // finally block clears isOpening.
  const opener = jest.fn().mockRejectedValue(new Error('gone'));
  const vm = new LargeCollectionViewModel(listType({ editor_setting_id: 203, editor_setting_name: name }), { comicOpener: opener });
  if (name === undefined) vm.collection = readCollection({ result: { editor_setting_name: 'From the answer' } });
  await vm.openComic({ comicId: 5, name: 'x', thumbnail: '', description: '', rating: '0.0' }, large);
  expect(opener).toHaveBeenCalledWith(title, 5, 'Rich Collection');
  expect(vm.isOpening).toBe(false);
});

test('a failed load shows the error; "Try again" shows the skeleton, asks once more and shows the collection', async () => {
  const getMethodV3 = jest
    .fn()
    .mockRejectedValueOnce(new SyntaxError('Unexpected token <'))
    .mockResolvedValue({ statusCode: 200, result: { editor_setting_name: 'Heroes', comic_list: [{ comic_id: 5, comic_name: 'Back' }] } });
  const vm = new LargeCollectionViewModel(listType({ editor_setting_id: 203 }), {
    api: { getMethodV3 } as unknown as ApiService,
    storage: { userToken: 'session-token' } as unknown as LocalStorageService,
  });
  await vm.onReady();
  expect([vm.loadFailed, vm.collection]).toEqual([true, null]);
  // Not awaited yet: retryLoad clears loadFailed before its first await, so the flag can be
  // checked while the request is pending.
  const retried = vm.retryLoad();
  // The skeleton while it loads; a second tap meanwhile asks for nothing.
  expect(vm.loadFailed).toBe(false);
  // This call returns at once because loadFailed is already false, which is why the total is two
  // requests: the failed load and one retry.
  await vm.retryLoad();
  await retried;
  expect([vm.loadFailed, vm.collection?.comics.map((c) => c.name), getMethodV3.mock.calls.length]).toEqual([false, ['Back'], 2]);
});
