// The reader's view model against the stand-in backend: the opening order, moving to the
// next and previous episode, answers for an episode no longer open, an episode without
// splits, and the comic request's loading flag on every outcome.
import { createUser } from '../../../../../standin-backend/db';
import { readerChapterId } from '../../../../../standin-backend/features/reader';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { LocalBannerAds } from '@/platform/bannerAds';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { LocalDynamicLinks } from '@/platform/dynamicLinks';
import { ApiService, type RequestMap } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { writePreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';

import { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { FIRST_EPISODE_MESSAGE, LAST_EPISODE_MESSAGE } from './episodeSwitch';
import type { ReaderDeps } from './readerDeps';
import { SplitPrefetch } from '@/services/splitPrefetch';
import { beginReaderFirst, endReaderFirst, readerFirstWaiting } from '@/services/readerFirst';
import { LIKE_FAILED_MESSAGE } from './readerSections';

const standin = withStandinServer({ asAppBackend: true });

/** The API client with every request recorded as "METHOD path" in the order it was sent, and answers held back on demand. */
class RecordingApi extends ApiService {
  /**
   * Runs in step with `maps`: both are pushed together when a request is made, so the index of a
   * line in `sent` finds that request's body in `maps`. A request is listed here even while it is
   * still held or is about to fail.
   */
  readonly sent: string[] = [];
  readonly maps: RequestMap[] = [];
  /** Requests whose path contains a key wait for its promise before they go out. */
  holds = new Map<string, Promise<void>>();
  /**
   * Parts of paths whose requests are to fail. Matching is by substring, so `getComic` also stops
   * `appUser/getComicComments`; use a longer key when a single endpoint is meant.
   */
  fail = new Set<string>();
  /** Requests sent and not yet answered. */
  pending = 0;
  /** Answers given in place of the stand-in's, by path. */
  answers = new Map<string, Record<string, unknown>>();

  /**
   * The common path of the overridden methods: note the request, settle its failure and its hold,
   * then wait, throw, give the canned answer or call the real client. `go` is a function so that
   * the real request starts after the hold is released. Canned answers are looked up after the
   * wait, so one set while a request is held still applies to it, unlike a change to `fail`.
   */
  private async around(kind: string, path: string, map: RequestMap, go: () => Promise<Record<string, unknown> | null>) {
    // Cuts a full address down to the part after `/api/v3.0/` and drops the query, so
    // `mobile-app/comic?page=1` is noted as `mobile-app/comic`. Paths that are already relative
    // lose just their query. Tests can therefore compare names without knowing the server's port.
    const name = path.replace(/^https?:\/\/[^/]+\/api\/v3\.0\//, '').replace(/\?.*$/, '');
    this.sent.push(`${kind} ${name}`);
    this.maps.push(map);
    // Whether a request fails is decided when it is sent.
    const failing = [...this.fail].some((p) => name.includes(p));
    // Keys are looked for in the path, not in the body. A hold on `30102` delays
    // `appUser/chapter/30102` but not a POST that carries the id in its map. If several keys
    // match, the one added first counts.
    const hold = [...this.holds].find(([p]) => name.includes(p))?.[1];
    this.pending += 1;
    try {
      if (hold) await hold;
      if (failing) throw new TypeError('network down');
      const answer = [...this.answers].find(([p]) => name.includes(p))?.[1];
      return answer ?? (await go());
    } finally {
      // In `finally`, so that a request that throws is counted off too. Without it a wait for
      // `pending === 0` would run into its time limit after a failure.
      this.pending -= 1;
    }
  }
  /**
   * The arrow function keeps `super` bound to the real client's method. The labels GET, GET2 and
   * GET3 tell apart which client method was used, which the path alone would not show. PUT
   * requests are not overridden here, so they never appear in `sent`; the sharing test spies on
   * `putMethodV3` instead.
   */
  override getMethod(map: RequestMap, path: string) {
    return this.around('GET', path, map, () => super.getMethod(map, path));
  }
  override getMethodV2(map: RequestMap, path: string) {
    return this.around('GET2', path, map, () => super.getMethodV2(map, path));
  }
  override getMethodV3(map: RequestMap, address: string) {
    return this.around('GET3', address, map, () => super.getMethodV3(map, address));
  }
  override postMethod(map: RequestMap, path: string) {
    return this.around('POST', path, map, () => super.postMethod(map, path));
  }
}

let api: RecordingApi;
let token: string;
let downloadRows: Record<string, unknown>[];
let connectivity: ControlledConnectivity;

// Each test gets its own registered user, and the session is in the preferences before a reader is
// built. The snack bar is cleared because its message is held outside the view model and could
// satisfy the next test. The navigation recorder is not reset here, so tests that count its calls
// reset it themselves.
beforeEach(async () => {
  const storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  token = user.token;
  storage.saveStringToDisk('userToken', token);
  storage.saveBoolToDisk('isGuestUser', false);
  storage.saveStringToDisk('userId', String(user.userId));
  api = new RecordingApi();
  downloadRows = [];
  connectivity = new ControlledConnectivity();
  dismissSnackBar();
});

/**
 * Builds a reader without opening it: requests for the episode are expected after `onReady`. Both
 * spreads come last, so a test's own arguments and dependencies win. The merge is shallow: passing
 * `downloads` would replace the whole object, not one of its two functions.
 */
function reader(args: Partial<ConstructorParameters<typeof ChapterDetailsViewArguments>[0]>, deps: Partial<ReaderDeps> = {}) {
  const banners = new LocalBannerAds();
  banners.delayMs = 0;
  return new ChapterDetailsViewModel(
    new ChapterDetailsViewArguments({ chapterIndex: 0, downloadView: false, source: 'Notification', ...args }),
    {
      api,
      connectivity,
      downloads: {
        // Reads `downloadRows` when called, so a test may assign the rows at any time before the
        // lookup. The comic asked for is ignored, which leaves the choice of the matching row to
        // the view model.
        getComicChapters: async () => downloadRows,
        getComicDetails: async () => [{ comicId: '301', name: 'Night Market', author: 'R. Vale' }],
      },
      documentsDirectory: async () => '/docs/now',
      publicAddress: async () => '203.0.113.7',
      bannerAds: () => banners,
      startImageLoad: () => undefined,
      ...deps,
    },
  );
}

/** Waits (real time, at most three seconds) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // 150 rounds of 20 ms make the three seconds. The check is then run once more inside `expect`,
  // so a condition that never comes true ends as a failed assertion and not as a hang. It needs
  // real timers: under fake ones the pause would not end by itself.
  for (let i = 0; i < 150 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

/**
 * Gives a string even while the list is null or empty, so `includes` and `toContain` can be used
 * before the pages have arrived.
 */
const pageOf = (vm: ChapterDetailsViewModel) => vm.chapterSplitList?.[0]?.splitImgUrl ?? '';

test('opening without comic details: the calls in order, then everything the reader shows', async () => {
  const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
  await vm.onReady();
  // Four requests start at once; the comic request waits for the public address; likes and
  // comment count follow the comic.
  expect(api.sent.slice(0, 5)).toEqual([
    'GET2 appUser/chapter/30101',
    'GET appUser/chapter-split/30101',
    'GET3 mobile-app/comic',
    'POST appUser/top-comments',
    'POST appUser/getComic',
  ]);
  // These two are sent after the comic's answer, so their places in the list are not fixed;
  // `arrayContaining` asks that they are there and ignores order and other requests.
  expect(api.sent).toEqual(expect.arrayContaining(['GET3 mobile-app/chapter-likes', 'POST appUser/getComicComments']));
  expect(api.sent).not.toContain('POST user/getSignedUrl');
  // The body is found through the shared index. The comic id was given as the text '301' and goes
  // out as the number 301.
  expect(api.maps[api.sent.indexOf('POST appUser/getComic')]).toEqual({ comic_id: 301, header: token, user_ip: '203.0.113.7' });
  // `onReady` settling does not promise that the side requests have landed, so each field the
  // assertions read is waited for first.
  await until(() => vm.nextEpisode !== null && vm.chapterSplitList !== null && vm.topComments !== null && vm.isBannerLoaded);
  expect(vm.comicDetails?.chapters).toHaveLength(5);
  // Ids come in two types: the episode's own record holds the text '30101', while the entry from
  // the comic's episode list holds the number 30102. Code that compares the two has to bring them
  // to one type first.
  expect(vm.chapterDetails?.id).toBe('30101');
  expect(vm.episodeTitle).toBe('Episode 1');
  expect(vm.hasNextEpisode).toBe(true);
  expect(vm.nextEpisode?.id).toBe(30102);
  expect(vm.chapterSplitList!.length).toBeGreaterThanOrEqual(40);
  expect(pageOf(vm)).toContain('/media/comics/301/30101/1.jpg');
  expect(vm.imageUrls).toHaveLength(vm.chapterSplitList!.length);
  expect(vm.relatedComicsCount).toBeGreaterThan(5);
  expect(vm.topComments).toHaveLength(5);
  expect(vm.isComicLoading).toBe(false);
  await until(() => !vm.isBusy);
  expect(vm.storage.getStringToDisk('contentTitle')).toBe('Episode 1');
  vm.dispose();
});

// The callback notes, at the moment of each load, whether the list was already set; the single
// pair with `false` proves the order. `vm` carries a written type because its own initialiser
// refers to it, which TypeScript could not infer.
test('page 1 starts loading with the split answer, before the strip is handed the list', async () => {
  const loads: [string, boolean][] = [];
  const vm: ChapterDetailsViewModel = reader(
    { comicId: '301', chapterId: readerChapterId(301, 1) },
    { startImageLoad: (address) => void loads.push([address, vm.chapterSplitList !== null]) },
  );
  await vm.onReady();
  await until(() => vm.chapterSplitList !== null);
  expect(loads).toEqual([[pageOf(vm), false]]);
  vm.dispose();
});

describe('the split answer prefetched at the tap', () => {
  const splitRequests = (a: RecordingApi) => a.sent.filter((r) => r.includes('chapter-split'));

  // Two clients keep the sides apart: what the tap sent is in `tapApi`, what the reader sent is in
  // `api`. An empty list for `api` therefore means the prefetched answer was used.
  test('the reader takes it instead of asking, starts page 1 from it, and takes it only once', async () => {
    const tapApi = new RecordingApi();
    const prefetch = new SplitPrefetch({ api: () => tapApi, token: () => token });
    prefetch.start(readerChapterId(301, 1));
    const loads: string[] = [];
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) }, { splitPrefetch: prefetch, startImageLoad: (a) => void loads.push(a) });
    await vm.onReady();
    await until(() => vm.chapterSplitList !== null);
    expect(splitRequests(tapApi)).toEqual(['GET appUser/chapter-split/30101']);
    expect(splitRequests(api)).toEqual([]);
    expect(pageOf(vm)).toContain('/30101/1.jpg');
    expect(loads).toEqual([pageOf(vm)]);
    vm.dispose();

    // The second reader gets the same prefetch object, whose answer is already taken. The first
    // reader sent no split request, so the one entry now in `api.sent` must come from this reader.
    const again = reader({ comicId: '301', chapterId: readerChapterId(301, 1) }, { splitPrefetch: prefetch });
    await again.onReady();
    await until(() => again.chapterSplitList !== null);
    expect(splitRequests(api)).toEqual(['GET appUser/chapter-split/30101']);
    again.dispose();
  });

  // A locked episode's refusal counts as a usable answer, unlike the server error in the table
  // below, after which the reader asks for itself. Asking again here would cost a request and
  // bring the same refusal.
  test('a refusal is taken as it came: the episode is locked without a second request', async () => {
    const tapApi = new RecordingApi();
    const prefetch = new SplitPrefetch({ api: () => tapApi, token: () => token });
    prefetch.start(readerChapterId(301, 5));
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 5), chapterIndex: 4 }, { splitPrefetch: prefetch });
    await vm.onReady();
    await until(() => vm.episodeLocked);
    expect(splitRequests(api)).toEqual([]);
    vm.dispose();
  });

  // An answer that must never reach the strip: a page of another episode.
  const foreign = { statusCode: 200, result: { chapter_split_arr: [{ split_img_url: 'http://127.0.0.1:1/media/comics/9/9/1.jpg' }] } };
  // The columns are the prefetch's answer, the session it was sent for (null means the reader's
  // own) and the episode it was sent for; the reader opens 30101 each time. The answers are
  // functions so that the rejected promise is made inside its test and not while the table is
  // built, where nothing would handle it.
  test.each<[string, () => Promise<Record<string, unknown> | null>, string | null, number]>([
    ['the prefetch failed', () => Promise.reject(new TypeError('network down')), null, 30101],
    ['it answered with an error', async () => ({ statusCode: 500, message: 'Server error' }), null, 30101],
    ['the session ended meanwhile', async () => null, null, 30101],
    ['it was sent for another session', async () => foreign, 'another-token', 30101],
    ['it was sent for another episode', async () => foreign, null, 30102],
  ])('%s: the reader asks itself and shows its own episode', async (_name, answer, tapToken, episode) => {
    const tapApi = { getMethod: answer } as unknown as ApiService;
    // With 'another-token' the prefetch is sent under one session and the reader runs under
    // another, so the answer must not be used even though the episode matches.
    const prefetch = new SplitPrefetch({ api: () => tapApi, token: () => tapToken ?? token });
    prefetch.start(episode);
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) }, { splitPrefetch: prefetch });
    await vm.onReady();
    await until(() => vm.chapterSplitList !== null);
    expect(splitRequests(api)).toEqual(['GET appUser/chapter-split/30101']);
    expect(pageOf(vm)).toContain('/30101/1.jpg');
    vm.dispose();
  });
});

describe('next and previous', () => {
  // Goes from index 0 to 1 and back. The first `previousEpisode` has nowhere to go and leaves the
  // message for the first episode; the message is then dismissed so that it cannot be taken for a
  // later one.
  test('next switches every field to the next episode; previous comes back; the bounds give their messages', async () => {
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    await vm.onReady();
    await vm.previousEpisode();
    expect(currentSnackBar()?.message).toBe(FIRST_EPISODE_MESSAGE);
    dismissSnackBar();

    await vm.nextEpisodeOf(true);
    await until(() => vm.chapterSplitList !== null && vm.nextEpisode !== null && vm.topComments !== null);
    expect([vm.chapterIndex, vm.chapterId, vm.episodeTitle, vm.chapterDetails?.id]).toEqual([1, 30102, 'Episode 2', '30102']);
    expect(pageOf(vm)).toContain('/30102/1.jpg');
    expect(vm.nextEpisode?.id).toBe(30103);
    expect(vm.topComments).toHaveLength(2);

    await vm.previousEpisode();
    // Waits for an address of episode 30101 and not merely for a list, because the pages of the
    // episode just left would also count as a list.
    await until(() => pageOf(vm).includes('/30101/'));
    expect(vm.chapterIndex).toBe(0);
    vm.dispose();
  });

  // The recorder is reset after the opening, so the one navigation found belongs to the attempted
  // move. Index 3 and 'Episode 4' afterwards show that the switch is not begun before the lock is
  // known. Comic 302 is opened at index 0 with nothing after it, which gives the end message.
  test('a locked episode goes to the unlock sheet and the open episode stays; past the last one the end message shows', async () => {
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 4), chapterIndex: 3 });
    await vm.onReady();
    await until(() => vm.chapterSplitList !== null);
    navigationRecorder.reset();
    await vm.nextEpisodeOf(true);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', { sheet: 'unlock-episode', id: expect.any(Number) }]]);
    expect([vm.chapterIndex, vm.episodeTitle]).toEqual([3, 'Episode 4']);
    vm.dispose();

    dismissSnackBar();
    const single = reader({ comicId: '302', chapterId: readerChapterId(302, 1) });
    await single.onReady();
    await single.nextEpisodeOf(true);
    expect(currentSnackBar()?.message).toBe(LAST_EPISODE_MESSAGE);
    single.dispose();
  });

  test('opened straight on a locked episode, the strip gets no address and the unlock sheet opens once', async () => {
    navigationRecorder.reset();
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 5), chapterIndex: 4 });
    await vm.onReady();
    // The locked flag and the navigation are separate effects, so both are awaited. The exact list
    // below then checks that the two ways of learning of a lock, the opening and the answer, do
    // not open a second sheet.
    await until(() => vm.episodeLocked && navigationRecorder.callsTo('navigateTo').length > 0);
    expect(vm.chapterSplitList).toBeNull();
    expect(vm.imageUrls).toEqual([]);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', { sheet: 'unlock-episode', id: expect.any(Number) }]]);
    vm.dispose();
  });

  // The argument says whether a running comic request blocks the move. The flag is set by hand:
  // with `true` the index stays 0, with `false` it becomes 1. The chevron in the view passes
  // `false`, so a tap on it goes through during a reload.
  test('a swipe to the next episode is ignored while the comic reloads; the chevron is not', async () => {
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    await vm.onReady();
    vm.isComicLoading = true;
    await vm.nextEpisodeOf(true);
    expect(vm.chapterIndex).toBe(0);
    await vm.nextEpisodeOf(false);
    expect(vm.chapterIndex).toBe(1);
    vm.dispose();
  });
});

test('after a quick switch, the late answers of the episode left behind are dropped', async () => {
  const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
  await vm.onReady();
  await until(() => vm.chapterSplitList !== null);
  // Episode 2's answers come late; episode 3 is opened before they arrive.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is assigned before anything can call it; the
  // `!` on its declaration tells TypeScript so.
  api.holds.set('30102', new Promise<void>((r) => (release = r)));
  const toSecond = vm.nextEpisodeOf(false);
  // Episode 2's request must be on its way before the next switch. Otherwise there would be no
  // late answer to drop and the test would pass without proving anything.
  await until(() => api.sent.some((c) => c.includes('30102')));
  await vm.nextEpisodeOf(false);
  release();
  await toSecond;
  await until(() => api.pending === 0);
  // `pending` drops in the `finally` of `around`, before the view model's code after its `await`
  // has run. One more turn of the event loop lets that code finish, so a wrongly accepted answer
  // would be visible below.
  await new Promise((r) => setTimeout(r, 0));
  expect(vm.chapterIndex).toBe(2);
  expect(pageOf(vm)).toContain('/30103/');
  expect(vm.episodeTitle).toBe('Episode 3');
  expect(vm.currentEpisode?.id).toBe(30103);
  // Episode 3 has no top comments while episode 2 has two, so a late answer from episode 2 would
  // show up here as a filled list.
  expect(vm.topComments).toEqual([]);
  vm.dispose();
});

describe('an episode without page splits', () => {
  // The signed address is asked for with the key from the episode list, and exactly once although
  // more than one answer can reveal that splits are missing.
  test('asks once for the signed address of its key from the comic’s episode list', async () => {
    const vm = reader({ comicId: '303', chapterId: readerChapterId(303, 1) });
    await vm.onReady();
    expect(api.sent.filter((c) => c === 'POST user/getSignedUrl')).toHaveLength(1);
    expect(api.maps[api.sent.indexOf('POST user/getSignedUrl')]).toEqual({ key: 'comics/303/30301', header: token });
    expect(vm.imageUrls).toHaveLength(1);
    // The stand-in signs page addresses for the reader who asked.
    expect(vm.imageUrls[0]).toMatch(new RegExp(`^${standin.server.baseUrl}/media/comics/303/30301/1\\.jpg\\?uid=\\d+&expires=\\d+&sig=[0-9a-f]+$`));
    await until(() => vm.chapterSplitList !== null && !vm.isBusy);
    // An empty list differs from null: null means no answer yet, while an empty list means the
    // episode has no splits. The view relies on this and turns to `imageUrls` when the length is
    // 0.
    expect(vm.chapterSplitList).toEqual([]);
    vm.dispose();
  });

  test('when no address can be had, nothing is added and the reader is not left busy', async () => {
    api.fail.add('getSignedUrl');
    const vm = reader({ comicId: '303', chapterId: readerChapterId(303, 1) });
    await vm.onReady();
    expect(vm.imageUrls).toEqual([]);
    await until(() => !vm.isBusy);
    vm.dispose();
  });
});

describe('the comic request ends its loading flag on every outcome', () => {
  // The preparations are functions because `api` is created in `beforeEach`, long after this table
  // is evaluated. The third case passes an address promise that never settles; the limit of 50 ms
  // lets the comic request go out without it.
  test.each<[string, () => void, Partial<ReaderDeps>]>([
    ['an unknown comic (error answer)', () => {}, {}],
    ['a network failure', () => api.fail.add('getComic'), {}],
    ['a public address that never comes (sent without it)', () => {}, { publicAddress: () => new Promise<string>(() => {}), publicAddressTimeoutMs: 50 }],
  ])('%s', async (name, prepare, deps) => {
    prepare();
    // The case is recognised by the start of its name, so renaming that row also changes which
    // comic id the test uses.
    const unknown = name.startsWith('an unknown');
    const vm = reader({ comicId: unknown ? '999999' : '301', chapterId: readerChapterId(301, 1) }, deps);
    await vm.onReady();
    expect(vm.isComicLoading).toBe(false);
    await until(() => !vm.isBusy);
    const sent = api.maps[api.sent.indexOf('POST appUser/getComic')];
    if (deps.publicAddress) {
      // The body has no `user_ip`, and the comic still loads. `toEqual` treats a key set to
      // undefined like an absent one, so either form of leaving it out passes.
      expect(sent).toEqual({ comic_id: 301, header: token });
      expect(vm.comicDetails?.id).toBe('301');
    }
    vm.dispose();
  });
});

// The id has text behind its digits that would read as a further query parameter. The whole id is
// refused, not shortened to 301: the comic request is absent and no recorded body contains the
// extra text.
test('a comic id that is not a decimal id (from a link or an address) reaches no request', async () => {
  const vm = reader({ comicId: '301&filter[related_comic]=0', chapterId: readerChapterId(301, 1) });
  await vm.onReady();
  expect(api.sent).not.toContain('GET3 mobile-app/comic');
  expect(JSON.stringify(api.maps)).not.toContain('filter');
  expect(vm.comicDetails).toBeNull();
  vm.dispose();
});

// The columns after the name are the source, the expected navigation calls in order, and the
// expected analytics events. `back` has to come before `navigateTo`, since the comic page is
// opened once the reader has been closed.
test.each<[string, string, string[], [string, unknown][]]>([
  ['from the comic page, back only closes the reader', 'Comic Detail', ['back'], []],
  ['from a notification, back opens the comic page and records the tab it came from', 'Notification', ['back', 'navigateTo'], [['Discover Tab Viewed', { Source: 'Back' }]]],
])('%s', async (_name, source, navigations, events) => {
  const cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  // The stored route 'Discover_Tab_Viewed' comes back as the event 'Discover Tab Viewed', with
  // spaces for the underscores.
  writePreference('clevertapPreviousRoute', 'Discover_Tab_Viewed');
  navigationRecorder.reset();
  const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1), source });
  // Where it was opened from, as the opening takes it from the arguments.
  vm.source = source;
  vm.comicIdText = '301';
  await vm.leaveReader();
  expect(navigationRecorder.methods()).toEqual(navigations);
  if (navigations.includes('navigateTo')) {
    expect(navigationRecorder.callsTo('navigateTo')[0]).toEqual([
      '/comic-details-view',
      expect.objectContaining({ comicID: '301', isBanner: 'false', source: 'For You Collection', collectionName: 'None', lib: 'No' }),
    ]);
  }
  expect(cleverTap.recorder.callsTo('recordEvent')).toEqual(events);
  vm.dispose();
});

test('panels: a tap toggles them except during a pinch; a scroll start hides them; timers end with the reader', () => {
  // Fake timers are installed before the reader is built, so the timers it starts run on the
  // test's clock.
  jest.useFakeTimers();
  try {
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    vm.togglePanelsByTap();
    expect(vm.hidePanels).toBe(true);
    vm.setScaling(true);
    vm.togglePanelsByTap();
    expect(vm.hidePanels).toBe(true);
    vm.setScaling(false);
    // Brings the panels back first, so that the scroll start on the next line has something to
    // hide. The view shows the panels when `scrollingBack` is set or `hidePanels` is not, which is
    // why a negative delta may leave `hidePanels` true.
    vm.togglePanelsByTap();
    vm.stripScrolled(true, 30);
    expect([vm.hidePanels, vm.scrollingBack]).toEqual([true, false]);
    vm.stripScrolled(false, -5);
    expect(vm.scrollingBack).toBe(true);
    vm.showPanelsAfter(2_000);
    // Steps to one millisecond before the limit and then over it, so both a timer that is early
    // and one that is late are caught.
    jest.advanceTimersByTime(1_999);
    expect(vm.hidePanels).toBe(true);
    jest.advanceTimersByTime(1);
    expect(vm.hidePanels).toBe(false);
    vm.hidePanels = true;
    vm.showPanelsAfter(2_000);
    vm.dispose();
    jest.advanceTimersByTime(2_000);
    expect(vm.hidePanels).toBe(true);
  } finally {
    // Done in `finally` because a failed assertion would otherwise leave the fake clock on, and
    // `until` in later tests would wait for a pause that never ends.
    jest.useRealTimers();
  }
});

test('the like button changes heart and count at once; a failed request undoes its change and says so', async () => {
  const cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
  await vm.onReady();
  // The count is the base for the sums below, so it has to be loaded before it is turned into a
  // number.
  await until(() => vm.likeCountText !== '' && !vm.isBusy);
  const count = Number(vm.likeCountText);
  // Left unawaited on purpose: the next check runs before an answer can arrive, so it sees the
  // change made at the tap.
  const liking = vm.likeChapter();
  // Shown before any answer.
  expect([vm.isLiked, vm.likeCountText]).toEqual([1, String(count + 1)]);
  await liking;
  expect(api.maps[api.sent.lastIndexOf('POST appUser/likeChapter')]).toEqual(
    expect.objectContaining({ comic_id: '301', chapter_id: '30101', header: token }),
  );
  expect(cleverTap.recorder.callsTo('recordEvent').at(-1)).toEqual([
    'Liked Chapter',
    { 'Content ID': '30101', 'Content Title': 'Episode 1', 'Content Gener': 'Sci-Fi', 'Content Language': 'English', 'Episode Number': 1 },
  ]);
  api.fail.add('likeChapter');
  // This tap takes the like back: heart 1 becomes 0 and the count falls by one. The request fails,
  // so both return to 1 and `count + 1`.
  await vm.likeChapter();
  expect([vm.isLiked, vm.likeCountText]).toEqual([1, String(count + 1)]);
  expect(currentSnackBar()?.message).toBe(LIKE_FAILED_MESSAGE);
  // The server kept the one like that reached it.
  api.fail.clear();
  await vm.getChapterLikes('301', '30101');
  expect([vm.isLiked, vm.likeCountText]).toEqual([1, String(count + 1)]);
  vm.dispose();
});

// Starting from heart 0 and count n, the first tap gives 1 and n + 1, the second 0 and n. When the
// first request fails, its toggle is reversed on the present state, giving 1 and n + 1. Putting
// back the values saved before the first tap would give 0 and n, against the like the server
// received from the second request.
test('of two quick taps, a failed first one undoes only its own toggle', async () => {
  const episodeId = String(readerChapterId(301, 2));
  const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 2), chapterIndex: 1 });
  await vm.onReady();
  await until(() => vm.likeCountText !== '' && !vm.isBusy);
  await vm.getChapterLikes('301', episodeId);
  const [liked, count] = [vm.isLiked, Number(vm.likeCountText)];
  expect(liked).toBe(0);
  // Only the first like fails: the screen's other posts (progress, read counts) may still be on their way.
  const post = api.postMethod.bind(api);
  let failedOnce = false;
  // The real method was bound before the spy replaced it; calling `api.postMethod` from inside the
  // mock would lead back into the mock.
  jest.spyOn(api, 'postMethod').mockImplementation((map, path) => {
    if (failedOnce || path !== 'appUser/likeChapter') return post(map, path);
    failedOnce = true;
    return Promise.reject(new TypeError('network down'));
  });
  const first = vm.likeChapter();
  const second = vm.likeChapter();
  expect([vm.isLiked, vm.likeCountText]).toEqual([0, String(count)]);
  await Promise.all([first, second]);
  // Only the second toggle reached the server: the screen and the server both hold a like.
  expect([vm.isLiked, vm.likeCountText]).toEqual([1, String(count + 1)]);
  await vm.getChapterLikes('301', episodeId);
  expect([vm.isLiked, vm.likeCountText]).toEqual([1, String(count + 1)]);
  vm.dispose();
});

describe('comments entry and sharing', () => {
  test('signed out, the comments do not open; signed in, they open with the episode and its count is read again on return', async () => {
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 2), chapterIndex: 1 });
    await vm.onReady();
    // Waits until the opening has settled, so that requests counted from the mark further down
    // come from the comments visit and not from a late part of the opening.
    await until(() => vm.chapterDetails !== null && vm.comicDetails !== null && !vm.isBusy);
    navigationRecorder.reset();
    vm.storage.saveStringToDisk('userToken', '');
    // The session is read when the button is used, not when the reader opens: clearing the stored
    // token is enough to keep the comments shut, and restoring it opens them in the same reader.
    await vm.navigateToComments();
    expect(currentSnackBar()?.message).toBe('Please login to comment');
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([]);
    vm.storage.saveStringToDisk('userToken', token);
    const sent = api.sent.length;
    // Without a navigator the comments screen counts as closed at once.
    await vm.navigateToComments();
    const [[route, args]] = navigationRecorder.callsTo('navigateTo') as [string, Record<string, unknown>][];
    expect(route).toBe('/comments-view');
    expect(args).toEqual(expect.objectContaining({ comicId: '301', chapterIndex: 1, chapter: vm.chapterDetails, comicDetails: vm.comicDetails }));
    expect(api.sent.slice(sent)).toEqual(['POST appUser/getComicComments']);
    expect(api.maps.at(-1)).toEqual(expect.objectContaining({ comic_id: '301', chapter_id: '30102' }));
    vm.dispose();
  });

  test('a share sends the episode’s text and link, records "Shared" with the medium, and reports the week’s first share once', async () => {
    const cleverTap = new LocalCleverTap();
    installPlatform({ cleverTap });
    // The share function answers with the identifier of the chosen target, from which the recorded
    // medium 'mail' is derived.
    const share = jest.fn(async () => 'com.apple.UIKit.activity.Mail');
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) }, { share });
    await vm.onReady();
    await until(() => vm.chapterDetails !== null && vm.comicDetails !== null && !vm.isBusy);
    // The spy counts calls and still passes them through to the client. The second share must
    // leave the count at 1, as the week's date is already reported.
    const putMethodV3 = jest.spyOn(api, 'putMethodV3');
    await vm.shareChapterDetails();
    expect(share).toHaveBeenCalledWith(expect.stringMatching(/^Hey, Check out this epic Episode Episode 1 from .+ on Panelvine! 📚💥 \S+$/));
    expect(cleverTap.recorder.callsTo('recordEvent').at(-1)).toEqual(['Shared', expect.objectContaining({ 'Content ID': '30101', 'Episode Number': 1, Medium: 'mail' })]);
    expect(putMethodV3).toHaveBeenCalledTimes(1);
    // Null stands for a share sheet closed without a choice. It applies to one call, and the cast
    // is needed because the mock is typed to return text.
    share.mockResolvedValueOnce(null as never);
    await vm.shareChapterDetails();
    // Dismissed: the event still goes; the date was reported this week already.
    expect(cleverTap.recorder.callsTo('recordEvent').filter(([name]) => name === 'Shared')).toHaveLength(2);
    expect(putMethodV3).toHaveBeenCalledTimes(1);
    expect(vm.lastShareDate).not.toBeNull();
    vm.dispose();
  });

  // The window runs from the accepted tap. A tap at 2,999 ms is ignored and does not restart the
  // wait: at 3,000 ms the next one is accepted and a second link is built.
  test('share taps within three seconds of an accepted one do nothing', () => {
    const links = new LocalDynamicLinks();
    installPlatform({ dynamicLinks: links });
    jest.useFakeTimers();
    try {
      const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) }, { share: async () => null });
      const shares = () => links.recorder.callsTo('buildShortLink').length;
      vm.onShareTap();
      jest.advanceTimersByTime(2_999);
      vm.onShareTap();
      expect([shares(), vm.isSharing]).toEqual([1, true]);
      jest.advanceTimersByTime(1);
      vm.onShareTap();
      expect(shares()).toBe(2);
      vm.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  // Without comic details there is nothing to address a request or an event with, yet the heart
  // and count still move, 41 to 42, and the share sheet still opens. The mark in `sent` limits the
  // check to what follows the opening.
  test('the offline reader’s comic without episodes: the like stays local and a share records nothing', async () => {
    const cleverTap = new LocalCleverTap();
    installPlatform({ cleverTap });
    const share = jest.fn(async () => 'com.whatsapp');
    const rows = [new ChapterDetailsLocal({ chapterId: '1', name: 'Episode 1', assetUrl: '/old/a', chapterSplitArr: '["/old/a/1.jpg"]' })];
    const vm = reader({ downloadView: true, chapterListSqlite: rows, source: 'Download View' }, { share });
    await vm.onReady();
    const sent = api.sent.length;
    vm.isLiked = 0;
    vm.likeCountText = '41';
    await vm.likeChapter();
    await vm.shareChapterDetails();
    expect([vm.isLiked, vm.likeCountText]).toEqual([1, '42']);
    expect(share).toHaveBeenCalledTimes(1);
    expect(api.sent.slice(sent)).toEqual([]);
    expect(cleverTap.recorder.callsTo('recordEvent')).toEqual([]);
    vm.dispose();
  });
});

describe('downloaded episodes', () => {
  test('the open episode is downloaded only by a row of its own id; stored paths move under today’s documents directory', async () => {
    // The two rows hold the id once as a number and once as text, and the open episode's row comes
    // second, so taking the first row would give the wrong files.
    downloadRows = [
      { chapterId: 30102, chapter_split_arr: '["/old/install/DownloadedComics/Comics/x/1.jpg"]' },
      { chapterId: '30101', chapter_split_arr: '["/old/install/DownloadedComics/Comics/a/1.jpg","/old/install/b/2.jpg"]' },
    ];
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    await vm.comicDownloaded('301', '30101');
    expect(vm.isChapterDownloaded).toBe(true);
    expect(vm.localSplitPaths).toEqual(['/docs/now/1.jpg', '/docs/now/2.jpg']);
    // '3010' is the beginning of '30101' but another id. The comparison must be exact, and a
    // lookup without a match must also clear the flag left by the one before.
    await vm.comicDownloaded('301', '3010');
    expect(vm.isChapterDownloaded).toBe(false);
    vm.dispose();
  });

  test('the offline move to another downloaded episode reads its files under today’s documents directory', async () => {
    const rows = [
      new ChapterDetailsLocal({ chapterId: '1', name: 'Episode 1', assetUrl: '/old/a', chapterSplitArr: '["/old/a/1.jpg"]' }),
      new ChapterDetailsLocal({ chapterId: '2', name: 'Episode 2', assetUrl: '/old/b', chapterSplitArr: '["/old/b/1.jpg","/old/b/2.jpg"]' }),
    ];
    const vm = reader({ downloadView: true, chapterListSqlite: rows, source: 'Download View' });
    await vm.onReady();
    await vm.loadNextPrevChapterDownloads(1);
    // `path` keeps the stored value, while the image list is moved to the present directory. The
    // two must not be mixed when files are opened.
    expect([vm.chapterIndex, vm.episodeTitle, vm.path]).toEqual([1, 'Episode 2', '/old/b']);
    expect(vm.localChapterImgList).toEqual(['/docs/now/1.jpg', '/docs/now/2.jpg']);
    vm.dispose();
  });
});

describe('the address follows the open episode, and an address opens what it names', () => {
  // Reduces each replacement of the route's arguments to a pair of episode id and index, in the
  // order they were made.
  const addressed = () =>
    (navigationRecorder.callsTo('replaceArguments') as [string, ChapterDetailsViewArguments][]).map(([, a]) => [a.chapterId, a.chapterIndex]);

  test('opened by ids, then moved on twice: the address that names the episode stays, each next episode replaces it', async () => {
    navigationRecorder.reset();
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    await vm.onReady();
    await vm.nextEpisodeOf(false);
    await until(() => vm.chapterSplitList !== null);
    await vm.nextEpisodeOf(false);
    // Three episodes were open but two replacements are expected: the first address already named
    // its episode. The empty `navigateTo` list shows that moving on does not stack another reader
    // screen, so one step back still leaves the reader.
    await until(() => addressed().length === 2);
    expect(addressed()).toEqual([
      [30102, 1],
      [30103, 2],
    ]);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([]);
    vm.dispose();
  });

  // In the first row index 2 has to be turned into id 30103 through the comic's episode list
  // before pages can be requested, hence the check that no split request is sent for id 0. In the
  // second row id 30102 overrules index 4 and the index becomes 1.
  test.each([
    // what the address says → the episode opened
    ['an index without the id: the comic’s episode at that index, never episode 0', { chapterIndex: 2 }, 30103, 2],
    ['an id with another episode’s index: the id decides', { chapterId: readerChapterId(301, 2), chapterIndex: 4 }, 30102, 1],
  ])('%s, and the address is put right', async (_name, given, id, index) => {
    navigationRecorder.reset();
    const vm = reader({ comicId: '301', ...given });
    await vm.onReady();
    await until(() => vm.chapterSplitList !== null && vm.episodeTitle !== null && addressed().length > 0);
    expect([vm.chapterId, vm.chapterIndex, vm.episodeTitle]).toEqual([id, index, `Episode ${index + 1}`]);
    expect(addressed()).toEqual([[id, index]]);
    expect(api.sent).not.toContain('GET appUser/chapter-split/0');
    vm.dispose();
  });

  test('the offline reader’s address reopens a downloaded episode from the downloads database, without the network', async () => {
    downloadRows = [1, 2, 3].map((n) => ({
      chapterId: String(30100 + n),
      name: `Episode ${n}`,
      chapterNumber: String(n),
      assetUrl: `DownloadedComics/Comics/301/${n}`,
      chapter_split_arr: JSON.stringify([`/old/install/301/${n}/1.jpg`]),
    }));
    navigationRecorder.reset();
    // The index given, 0, does not fit the id, 30102. The id is looked up among the downloaded
    // rows and found at index 1.
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 2), chapterIndex: 0, source: 'Download View' });
    // Before `onReady` it is undecided whether the episode is downloaded. While `resolving` is
    // true the view shows its loading box, so neither the online nor the offline reader is mounted
    // too early.
    expect([vm.resolving, vm.offlineMode]).toEqual([true, false]);
    await vm.onReady();
    expect([vm.resolving, vm.offlineMode, vm.chapterIndex]).toEqual([false, true, 1]);
    expect(vm.chapterListSqlite.map((r) => r.chapterId)).toEqual(['30101', '30102', '30103']);
    expect([vm.path, vm.localChapterImgList, vm.comicDetails?.name, vm.loadComment]).toEqual([
      'DownloadedComics/Comics/301/2',
      ['/docs/now/2/1.jpg'],
      'Night Market',
      false,
    ]);
    expect(api.sent).toEqual([]);
    // The move to the next downloaded episode follows in the address.
    vm.hidePanels = false;
    await vm.nextEpisodeOf(true);
    // The first replacement corrected index 0 to 1 at the opening, the second follows the move to
    // 30103.
    await until(() => addressed().length === 2);
    expect(addressed()).toEqual([
      [30102, 1],
      [30103, 2],
    ]);
    vm.dispose();

    // An episode that is not downloaded opens online.
    const online = reader({ comicId: '301', chapterId: readerChapterId(301, 4), chapterIndex: 3, source: 'Download View' });
    await online.onReady();
    await until(() => online.chapterSplitList !== null);
    expect([online.offlineMode, online.resolving, pageOf(online).includes('/30104/')]).toEqual([false, false, true]);
    online.dispose();
  });
});

describe('an episode whose pages cannot be had', () => {
  // The first-page wait is kept in a module and not in the reader, so it is ended here in case an
  // assertion stopped a test halfway.
  afterEach(() => endReaderFirst());

  test.each([
    // the split answer, the connection → what shows in place of the loading strip
    ['a server error', { statusCode: 500, message: 'Server error' }, 'wifi', 'failed'],
    ['an answer without a split list', { statusCode: 200, message: 'Success', result: {} }, 'wifi', 'failed'],
    ['no answer while offline', 'network', 'none', 'offline'],
  ] as const)('%s: %s', async (_name, answer, type, problem) => {
    // The connection type is set directly before the reader exists; the later `connectivity.set`
    // is a change that the open reader hears and answers with a new attempt.
    connectivity.type = type;
    if (answer === 'network') api.fail.add('chapter-split');
    else api.answers.set('chapter-split', answer);
    // The tap that opened the reader began the first-page wait; no page 1 ends it.
    beginReaderFirst();
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    await vm.onReady();
    await until(() => vm.episodeProblem !== null);
    expect([vm.episodeProblem, vm.chapterSplitList, readerFirstWaiting()]).toEqual([problem, null, false]);
    // "Try again" asks again, once however often it is tapped; offline the change to online does it.
    api.fail.clear();
    api.answers.clear();
    // The count includes the opening's own request, so 2 means one further attempt, although
    // `retryEpisode` was called twice in the same turn.
    const asked = () => api.sent.filter((r) => r === 'GET appUser/chapter-split/30101').length;
    if (problem === 'offline') connectivity.set('wifi');
    else void Promise.all([vm.retryEpisode(), vm.retryEpisode()]);
    await until(() => vm.chapterSplitList !== null);
    expect([vm.episodeProblem, asked()]).toEqual([null, 2]);
    vm.dispose();
  });

  test('a split read that throws shows the failure and ends the first-page wait', async () => {
    beginReaderFirst();
    // This `take` throws at once instead of returning a rejected promise, so the read must be
    // guarded around the call itself and not just around its result.
    const broken = { take: () => { throw new Error('broken prefetch'); } };
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) }, { splitPrefetch: broken });
    await vm.onReady();
    await until(() => vm.episodeProblem !== null);
    expect([vm.episodeProblem, readerFirstWaiting()]).toEqual(['failed', false]);
    vm.dispose();
  });

  test('a downloaded episode is read from its files offline, with no problem shown', async () => {
    connectivity.type = 'none';
    api.fail.add('chapter-split');
    downloadRows = [{ chapterId: '30101', chapter_split_arr: '["/old/301/1/1.jpg"]' }];
    const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
    await vm.onReady();
    // `loadProblem` holds what went wrong with the request, and `episodeProblem` what the reader
    // shows. The first is set and the second stays null because the stored files can be read, so
    // both the failure and the downloads check must be in before the comparison.
    await until(() => vm.loadProblem !== null && vm.downloadsChecked);
    expect([vm.episodeProblem, vm.isChapterDownloaded, vm.localSplitPaths]).toEqual([null, true, ['/docs/now/1/1.jpg']]);
    vm.dispose();
  });

  // With an index and no id, the episode can be named only through the comic, which cannot be
  // loaded here. A retry of the pages alone would not be enough: the comic has to be fetched again
  // so that index 1 can become 30102.
  test('offline at the opening, no comic and no episode id: the offline page, and the whole opening once online', async () => {
    connectivity.type = 'none';
    api.fail.add('');
    const vm = reader({ comicId: '301', chapterIndex: 1 });
    await vm.onReady();
    expect(vm.episodeProblem).toBe('offline');
    // The failures are lifted before the connection changes, because the change itself starts the
    // new attempt and failure is decided when a request is sent.
    api.fail.clear();
    connectivity.set('wifi');
    await until(() => vm.chapterSplitList !== null && vm.episodeTitle === 'Episode 2');
    expect([vm.chapterId, vm.episodeProblem]).toEqual([30102, null]);
    vm.dispose();
  });
});

// In the second row the start hides the panels, which is one notification, and the delta of -4
// sets `scrollingBack`, which is the second; -6 and the zeros change nothing, so a delta of 0 does
// not end scrolling back. In the third row the second start finds the panels already hidden and
// stays silent. Scroll events come in great numbers, and notifying on each would render the screen
// as often.
test.each([
  // scroll events (starting, delta) from panels shown → notifications
  ['a scroll start, then steady scrolling down', [[true, 10], [false, 10], [false, 12], [false, 9]], 1],
  ['down, then back up, then resting deltas', [[true, 10], [false, 10], [false, -4], [false, -6], [false, 0], [false, 0]], 2],
  ['a new start while hidden and still going down', [[true, 10], [false, 10], [true, 8], [false, 8]], 1],
] as const)('scrolling notifies the screen only when the panels change: %s', (_name, events, notifications) => {
  const vm = reader({ comicId: '301', chapterId: readerChapterId(301, 1) });
  let heard = 0;
  vm.addListener(() => (heard += 1));
  for (const [starting, delta] of events) vm.stripScrolled(starting, delta);
  expect(heard).toBe(notifications);
  vm.dispose();
});
