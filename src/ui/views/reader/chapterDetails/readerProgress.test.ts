// The reader's reports once an episode is read: the middle of the strip, the progress and
// automatic-download guards (a failed report is sent once more, on the next change to online or after a wait; only the row step's own
// success counts as a download), the paid and free read events with the read counter,
// and the read-history dates.
import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { Chapter, ComicDetail, EpisodeData } from '@/models';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { ApiService, type Envelope, type RequestMap } from '@/services/ApiService';
import { DOWNLOAD_HICCUP } from '@/services/SqliteDatabaseService';
import { freshPreferences } from '@/testing/preferences';

import { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { getFormattedDateCleverTap, pastMiddle, todayText } from './readerProgress';

/**
 * An Error makes the request reject, as a lost connection does; an Envelope or null is what the
 * request resolves to.
 */
type Answer = Envelope | null | Error;

/** Answers by path; every request is kept as [path, map]. */
class ScriptedApi extends ApiService {
  /**
   * Filled before the answer is chosen, so failed requests are counted as well.
   */
  readonly sent: [string, RequestMap][] = [];
  answers: Record<string, Answer> = {};
  private answer(path: string, map: RequestMap): Promise<Envelope | null> {
    const name = path.replace(/^https?:\/\/[^/]+/, '');
    this.sent.push([name, map]);
    // Answers are matched by the end of the path, and the first matching key wins. A path without
    // a scripted answer succeeds with an empty result, so deleting a key is how a test lets the
    // next try get through.
    const key = Object.keys(this.answers).find((k) => name.endsWith(k));
    const a = key === undefined ? { statusCode: 200, message: 'Success', result: [] } : this.answers[key];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  override getMethod(map: RequestMap, path: string) {
    return this.answer(path, map);
  }
  override postMethod(map: RequestMap, path: string) {
    return this.answer(path, map);
  }
  override postMethodV3(map: RequestMap, address: string) {
    return this.answer(address, map);
  }
  /**
   * The request maps for one endpoint, in sending order; their count shows how often it was
   * called.
   */
  paths(suffix: string) {
    return this.sent.filter(([p]) => p.endsWith(suffix)).map(([, m]) => m);
  }
}

/**
 * Ids 8 and 4 match the comic's genreIds, which is why the reports below expect 'Slice of
 * Life,Drama'.
 */
const GENRES = { statusCode: 200, message: 'Success', result: [{ id: 8, name: 'Slice of Life' }, { id: 4, name: 'Drama' }] };
/**
 * Built anew on each call because tests change the chapters. The ids run 62101 to 62103, so
 * episode number n has id 62100 + n.
 */
const comic = () =>
  ComicDetail.fromJson({
    id: '621',
    name: 'Pocket Stories',
    genreIds: '8,4',
    language_id: '2',
    subscribed: '1',
    chapters: [1, 2, 3].map((n) => ({ id: String(62100 + n), name: `Stop ${n}`, chapter_num: n, chapter_split_arr: [] })),
  });

let api: ScriptedApi;
let cleverTap: LocalCleverTap;
let analytics: LocalAnalytics;
let downloads: Chapter[];
/**
 * Read when a download is requested, so a test may change it after the reader has been built.
 */
let downloadAnswer: string;
let refreshed: number;
let rewardsFetched: number;
let editorsReloaded: number;
let connectivity: ControlledConnectivity;

/**
 * A view model standing on the second of three episodes, unread. The session goes into storage
 * first: the scroll handler checks vm.userToken, while the reports take their token from
 * vm.storage.
 */
async function reader(session: { token: string; guest: boolean }) {
  const storage = await freshPreferences();
  storage.saveStringToDisk('userToken', session.token);
  storage.saveBoolToDisk('isGuestUser', session.guest);
  storage.saveStringToDisk('userId', '77');
  const vm = new ChapterDetailsViewModel(new ChapterDetailsViewArguments({ chapterIndex: 1, downloadView: false, source: 'Comic Detail' }), {
    api,
    downloadEpisode: async (_comic, chapter) => {
      downloads.push(chapter as Chapter);
      return downloadAnswer;
    },
    refreshDownloadedComics: () => void (refreshed += 1),
    connectivity,
    // Counters in place of the app's state. Both return promises because a successful progress
    // report reloads the home sections only after the rewards have been fetched.
    globalState: () => ({
      fetchRewardsData: async () => void (rewardsFetched += 1),
      getEditorsListV2Offline: async () => void (editorsReloaded += 1),
    }),
  });
  vm.initializeUserToken();
  vm.source = 'Comic Detail';
  vm.comicIdText = '621';
  vm.comicDetails = comic();
  vm.chapterIndex = 1;
  vm.chapterId = 62102;
  vm.chapterDetails = vm.comicDetails.chapters[1];
  // A readStatus of 0 is needed here: with any other value, scrolling past the middle sends no
  // progress report and starts no download.
  vm.currentEpisode = EpisodeData.fromJson({ id: 62102, readStatus: 0 });
  return vm;
}

/**
 * Waits for a real zero-length timer, which lets the promise chains started without await run
 * first. Under fake timers it would hang, so those tests advance the clock by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// New recorders and zeroed counters for each test, so counts do not carry over. The reporting code
// reaches CleverTap through the installed platform, hence installPlatform here.
beforeEach(() => {
  api = new ScriptedApi();
  api.answers['/user/genre'] = GENRES;
  cleverTap = new LocalCleverTap();
  analytics = new LocalAnalytics();
  installPlatform({ cleverTap, analytics });
  downloads = [];
  downloadAnswer = 'Stop 2 downloaded';
  refreshed = 0;
  rewardsFetched = 0;
  editorsReloaded = 0;
  connectivity = new ControlledConnectivity();
});

// Exactly half does not count, a bounce beyond the end (120 %) does, and a strip with no scroll
// range has no middle, where 10 / 0 would otherwise give Infinity.
test.each([
  [50, 100, false],
  [50.01, 100, true],
  [1200, 1000, true],
  [10, 0, false],
])('offset %p of a range of %p is past the middle: %p', (offset, extent, expected) => {
  expect(pastMiddle(offset, extent)).toBe(expected);
});

describe('past the middle of the strip', () => {
  test.each([
    // session, readStatus → progress reports, automatic downloads
    ['registered reader', { token: 'tok', guest: false }, 0, 1, 1],
    ['guest with a token', { token: 'tok', guest: true }, 0, 1, 0],
    ['no session', { token: '', guest: true }, 0, 0, 0],
    ['episode already read', { token: 'tok', guest: false }, 1, 0, 0],
  ])('%s', async (_name, session, readStatus, progress, autoDownloads) => {
    // The first scroll (60 %) triggers the reports, 40 % is ignored, and 80 % meets the guards
    // already set, so any repeat would show up in the counts.
    const vm = await reader(session);
    vm.currentEpisode = EpisodeData.fromJson({ id: 62102, readStatus });
    vm.stripProgressed(600, 1000);
    vm.stripProgressed(400, 1000);
    vm.stripProgressed(800, 1000);
    await settle();
    // The guest's progress is reported too, but the download also requires a registered reader.
    expect(api.paths('/api/v3.0/mobile-app/comic-read-history')).toHaveLength(progress);
    expect(downloads.map((c) => c.id)).toEqual(autoDownloads ? ['62102'] : []);
    // The finished report goes once, with or without a session.
    expect(cleverTap.events().filter(([name]) => name === 'Episode Finished')).toHaveLength(1);
  });

  test('the progress report carries the episode and the token; a successful one reloads the rewards and the home sections', async () => {
    const vm = await reader({ token: 'tok', guest: false });
    vm.stripProgressed(800, 1000);
    await settle();
    vm.stripProgressed(900, 1000);
    await settle();
    expect(api.paths('comic-read-history')).toEqual([{ comic_id: '621', chapter_id: 62102, page_number: 1, header: 'tok' }]);
    expect(editorsReloaded).toBe(1);
    // No exact count, because the finished event's read counter also fetches the rewards when it
    // succeeds.
    expect(rewardsFetched).toBeGreaterThanOrEqual(1);
  });

  describe('a report that fails is sent once more, never per scroll', () => {
    // Real timers must come back, or settle() in later tests would wait on a clock that nobody
    // advances.
    afterEach(() => jest.useRealTimers());

    test.each([
      // how it fails, what comes next, whether the one more try has gone out by then
      ['no connection, then the device comes online', new TypeError('network down'), 'online', 1],
      ['a server error, then 30 s pass online', { statusCode: 500, message: 'Server error' }, 'wait', 1],
      ['no connection, and 30 s pass still offline (it waits for the connection)', new TypeError('network down'), 'wait offline', 0],
    ] as const)('%s', async (_name, failure, trigger, retried) => {
      // Switched on before the report fails, so that its 30 s retry timer runs on the fake clock.
      jest.useFakeTimers();
      const vm = await reader({ token: 'tok', guest: false });
      vm.listenToConnectivity();
      api.answers['comic-read-history'] = failure;
      // Offline is set before the scroll, so the later 'wifi' is a real change to online. In the
      // plain wait case the connection is left alone and only the timer can trigger the retry.
      if (trigger !== 'wait') connectivity.set('none');
      vm.stripProgressed(600, 1000);
      // Lets the first request fail and the report be held, which starts the 30 s wait.
      await jest.advanceTimersByTimeAsync(0);
      // Scrolling on past the middle sends nothing while the report waits.
      for (const offset of [650, 700, 800, 900, 950]) vm.stripProgressed(offset, 1000);
      // One second short of the wait, so a second request here would have come from scrolling.
      await jest.advanceTimersByTimeAsync(29_000);
      expect(api.paths('comic-read-history')).toHaveLength(1);
      // From here on the endpoint succeeds, so the one more try gets through.
      delete api.answers['comic-read-history'];
      if (trigger === 'online') connectivity.set('wifi');
      // 29 s + 1 s reaches the 30 s wait exactly. The timer then asks for the connection type:
      // online it sends, offline it keeps the report held.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(api.paths('comic-read-history')).toHaveLength(1 + retried);
      // The next change to online sends a report still held; after that, neither more
      // changes of the connection nor more time nor scrolling send it again.
      for (const type of ['none', 'wifi', 'none', 'mobile'] as const) connectivity.set(type);
      vm.stripProgressed(990, 1000);
      // Twice the retry wait, so a timer left running would have fired and sent a third request.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(api.paths('comic-read-history')).toHaveLength(2);
      // The failed first try reloads nothing; the reload comes from the successful second one.
      expect(editorsReloaded).toBe(1);
      vm.dispose();
    });

    test('a held report of an episode left behind is dropped, and a closed reader sends nothing', async () => {
      jest.useFakeTimers();
      const vm = await reader({ token: 'tok', guest: false });
      vm.listenToConnectivity();
      api.answers['comic-read-history'] = new TypeError('network down');
      vm.stripProgressed(600, 1000);
      await jest.advanceTimersByTimeAsync(0);
      // Stands for a switch of episode: the held report carries the old serial, so it is discarded
      // when the connection returns instead of being sent.
      vm.episodeSerial += 1;
      delete api.answers['comic-read-history'];
      connectivity.set('wifi');
      await jest.advanceTimersByTimeAsync(31_000);
      expect(api.paths('comic-read-history')).toHaveLength(1);

      // The second reader shares the same api and connectivity, so its one failed report brings
      // the total from 1 to 2.
      const closed = await reader({ token: 'tok', guest: false });
      closed.listenToConnectivity();
      api.answers['comic-read-history'] = new TypeError('network down');
      closed.stripProgressed(600, 1000);
      await jest.advanceTimersByTimeAsync(0);
      closed.dispose();
      // The one left belongs to the first reader; dispose has removed the closed reader's own
      // listener.
      expect(connectivity.listenerCount).toBe(1);
      // Longer than the 30 s wait, so a retry that outlived dispose would have been sent by now.
      await jest.advanceTimersByTimeAsync(31_000);
      expect(api.paths('comic-read-history')).toHaveLength(2);
      vm.dispose();
    });
  });

  // The answer must fit the episode asked for: 'Stop 3 downloaded' is a success text, yet it
  // counts as a failure for Stop 2.
  test.each([
    ['its own success answer', 'Stop 2 downloaded', true],
    ['a refusal', 'Could not download Stop 2', false],
    ['the hiccup text', DOWNLOAD_HICCUP, false],
    ['the success answer of another episode', 'Stop 3 downloaded', false],
  ])('the automatic download given %s succeeds: %p', async (_name, answer, success) => {
    const vm = await reader({ token: 'tok', guest: false });
    downloadAnswer = answer;
    // Busy is raised first because clearing it is the visible sign of success; after a failure it
    // stays raised.
    vm.setBusy(true);
    await vm.downloadSelectedChapter(vm.comicDetails!.chapters[1]);
    expect(vm.isBusy).toBe(!success);
    // Started once per episode, whatever the answer.
    await vm.downloadSelectedChapter(vm.comicDetails!.chapters[1]);
    expect(downloads).toHaveLength(1);
    // The downloaded list is refreshed before the answer is judged, so failures refresh it as
    // well; the second call returns at its guard and adds nothing.
    expect(refreshed).toBe(1);
  });
});

describe('read reports', () => {
  test('a read opened with coins is reported paid once; the next read is free', async () => {
    const vm = await reader({ token: 'tok', guest: false });
    // The stored mode selects the paid event. The first report then sets it back to 'Free', which
    // makes the second one a free read.
    vm.storage.saveStringToDisk('viewMode', 'Coins');
    await vm.cleverTapAppflyer(true, '2');
    await vm.cleverTapAppflyer(false, '2');
    const names = analytics.recorder.callsTo('logEvent').map(([name]) => name);
    // Filtered because each report also logs a general 'Episode_Read' event, which is not the
    // point here.
    expect(names.filter((n) => String(n).endsWith('Episode_Read_Coins') || n === 'Free_Episode_Read')).toEqual([
      'Paid_Episode_Read_Coins',
      'Free_Episode_Read',
    ]);
    expect(vm.storage.getStringToDisk('viewMode')).toBe('Free');
    // The finished event still says 'Coins' although storage holds 'Free' by now: its properties
    // are built before the mode is reset.
    const [finished, read] = cleverTap.events();
    expect(finished).toEqual([
      'Episode Finished',
      {
        'Content ID': '621',
        'Content Title': 'Pocket Stories',
        'Content Gener': 'Slice of Life,Drama',
        'Content Language': 'Hindi',
        'Episode Number': 2,
        'View Mode': 'Coins',
        Subscribed: '1',
        'Finished Episode': 'true',
        Source: 'Comic Detail',
        'Offline Episode': 'false',
      },
    ]);
    expect(read[0]).toBe('Episode Read');
    // Number '2' is looked up as chapters[1], id 62102. The finished flag decides which of the two
    // counts is 1.
    expect(api.paths('episode-read-count-logged-in')).toEqual([
      { token: 'tok', comic_id: 621, episode_id: 62102, episode_incomplete_read_count: 0, episode_finish_read_count: 1 },
      { token: 'tok', comic_id: 621, episode_id: 62102, episode_incomplete_read_count: 1, episode_finish_read_count: 0 },
    ]);
  });

  test('without a token the counter goes by the analytics id; a failed genre lookup stops the report', async () => {
    const vm = await reader({ token: '', guest: true });
    await vm.cleverTapAppflyer(false, '3');
    // Episode number 3 is chapters[2], hence id 62103, whichever episode the reader has open.
    expect(api.paths('episode-read-count-guest')).toEqual([
      { analytics_user_id: 'local-clevertap-id', comic_id: 621, episode_id: 62103, episode_incomplete_read_count: 1, episode_finish_read_count: 0 },
    ]);
    // The genres are looked up before any event goes out, so this failure ends the report early:
    // no further event and no counter request.
    api.answers['/user/genre'] = new TypeError('network down');
    await vm.cleverTapAppflyer(false, '3');
    expect(api.paths('episode-read-count-guest')).toHaveLength(1);
    expect(cleverTap.events()).toHaveLength(1);
  });

  test('the offline reader’s comic record (no episode list) sends the events but no counter', async () => {
    const vm = await reader({ token: 'tok', guest: false });
    vm.comicDetails = ComicDetail.fromJson({ id: '621', name: 'Pocket Stories', author: 'Lena Voss' });
    // Any value other than 0 marks the episode as offline, null included.
    vm.chapterDetails!.downloaded = null;
    await vm.cleverTapAppflyer(false, '1');
    expect(cleverTap.events()[0][1]).toMatchObject({ 'Offline Episode': 'true', 'Content Gener': '' });
    // With no episode list, number 1 finds no chapter, and the counter returns before sending
    // anything.
    expect(api.sent.filter(([p]) => p.includes('episode-read-count'))).toEqual([]);
  });

  test('the read history sets the profile with the first read date unpadded and today padded', async () => {
    const vm = await reader({ token: 'tok', guest: false });
    api.answers['get-read-history'] = { statusCode: 200, message: 'Success', result: [{ total_chapter: 4, earliest_created_on: '2024-03-05T08:00:00Z' }] };
    await vm.cleverTapProperties();
    // Takes the first argument of the first call.
    const [[profile]] = cleverTap.recorder.callsTo('onUserLogin');
    // The recent read date is not compared, since it changes with the day of the run.
    expect(profile).toMatchObject({ Identity: '77', 'Episode read till Date': 4, 'First episode read Date': '5/3/2024', 'Recent Generes watched': 'Slice of Life,Drama' });
    // A history without an entry ends the work before the profile is built, so the number of
    // logins stays at 1.
    api.answers['get-read-history'] = { statusCode: 200, message: 'Success', result: [] };
    await vm.cleverTapProperties();
    expect(cleverTap.recorder.callsTo('onUserLogin')).toHaveLength(1);
  });
});

// Without a zone the day is taken from the digits as written. With one it is converted to UTC:
// 23:30 at -02:00 is 01:30 the next day, so the 5th reads as the 6th.
test.each([
  ['2024-03-05T10:00:00', '5/3/2024'],
  ['2024-03-05', '5/3/2024'],
  ['2024-03-05T23:30:00-02:00', '6/3/2024'],
  ['2024-12-31T23:59:59.500Z', '31/12/2024'],
])('%s reads as %s', (text, expected) => {
  expect(getFormattedDateCleverTap(text)).toBe(expected);
});

// Date counts months from 0, so 2 is March and is written as 03.
test('today is written with leading zeros', () => {
  expect(todayText(new Date(2024, 2, 5))).toBe('05/03/2024');
});
