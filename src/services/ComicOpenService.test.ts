// The direct-open decision against the stand-in backend: each answer and auto-unlock
// setting leads to the comic page, the reader (with its arguments) or the missing message.
import { createUser } from '../../standin-backend/db';
import { readerChapterId } from '../../standin-backend/features/reader';
import { withStandinServer } from '../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { ChapterDetailsViewArguments, ComicDetailsViewArguments } from '@/app/routeArguments';
import { navigationRecorder } from './NavigationService';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from './SnackbarService';
import { splitPrefetch } from './splitPrefetch';
// The unlock's refusal messages go to the snackbar, as at start-up.
import './store/sheetPaymentViews';

import { COMIC_MISSING_MESSAGE, ComicOpenService } from './ComicOpenService';

const standin = withStandinServer({ asAppBackend: true });

let token = '';
// The recorder, snack bar and global state outlive a test, so each test starts with them cleared,
// auto-unlock off and a new non-guest user's token stored.
beforeEach(async () => {
  const storage = await freshPreferences();
  token = createUser(standin.server.db, { isGuest: false }).token;
  storage.saveStringToDisk('userToken', token);
  navigationRecorder.reset();
  dismissSnackBar();
  globalState().flashUnlock = false;
});

const navigations = () => navigationRecorder.callsTo('navigateTo') as [string, unknown][];

describe('the decision', () => {
  // The last column lists only the arguments that must be present. The reader's index counts from
  // 0, so index 1 goes with readerChapterId(301, 2).
  test.each<[string, number, boolean, string, Record<string, unknown>]>([
    ['decision 1 opens the reader on the decided episode', 301, false, '/chapter-details-view', { comicId: '301', chapterIndex: 1, chapterId: readerChapterId(301, 2), downloadView: false, source: 'Discover' }],
    ['decision 0 opens the comic page', 3, false, '/comic-details-view', { comicID: '3', isBanner: '', previousRoute: '/for-you-view', source: 'Discover', lib: 'No', collectionName: 'Null' }],
    ['decision 2 with auto-unlock off opens the comic page', 305, false, '/comic-details-view', { comicID: '305' }],
  ])('%s', async (_name, comicId, autoUnlock, route, args) => {
    // Set before the call, because the service copies the flag when the decision starts. With it
    // off, decision 2 for comic 305 falls through to the comic page.
    globalState().flashUnlock = autoUnlock;
    const service = new ComicOpenService();
    await service.redirectionDecisionMaker('Null', comicId, 'Discover');
    expect(navigations()).toHaveLength(1);
    const [name, record] = navigations()[0];
    expect(name).toBe(route);
    // The comparison below does not look at the class, so the argument type is checked on its own.
    expect(record).toBeInstanceOf(route === '/chapter-details-view' ? ChapterDetailsViewArguments : ComicDetailsViewArguments);
    expect(record).toEqual(expect.objectContaining(args));
    // The reader's split request left with the tap, for this episode and session.
    if (route === '/chapter-details-view') {
      const split = splitPrefetch.take(args['chapterId'] as number, token);
      await expect(split).resolves.toEqual(expect.objectContaining({ statusCode: 200 }));
    }
  });

  describe('decision 2 with auto-unlock on: the automatic unlock behind the 3-second loader', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      globalState().flashUnlock = true;
    });
    // A later test polls with a real 10 ms setTimeout, which would never fire under a fake clock.
    afterEach(() => jest.useRealTimers());

    const withBalance = (coins: number) =>
      standin.server.db.prepare('UPDATE users SET reward_points = ?, coins = ? WHERE token = ?').run(coins, coins, token);
    const balance = () => (standin.server.db.prepare('SELECT reward_points FROM users WHERE token = ?').get(token) as { reward_points: number }).reward_points;
    /** Runs the page clock past the countdown while the stand-in answers on real time. */
    async function pastCountdown(decision: Promise<void>): Promise<void> {
      // These real turns let the decision arrive and the loader start its countdown; a timer
      // created after the clock was advanced would stay pending.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(3_100);
      // The clock now stands 100 ms past the countdown, and these turns give the unlock request
      // time to be answered.
      for (let i = 0; i < 400; i++) await new Promise((r) => setImmediate(r));
      await decision;
    }
    const sheetsOpened = () => navigations().filter(([n]) => n === '/bottom-sheet').map(([, p]) => (p as { sheet: string }).sheet);

    // The episode costs 7, so a balance of 7 ends at 0. The single sheet shows that no payment
    // sheet followed the loader, and the one-element list rules out a second reader.
    test('enough coins: the loader, the coin unlock at the episode\'s price, then the reader once', async () => {
      withBalance(7);
      const service = new ComicOpenService();
      await pastCountdown(service.redirectionDecisionMaker('Null', 305, 'Discover'));
      expect(sheetsOpened()).toEqual(['unlock-loader']);
      expect(balance()).toBe(0);
      const readers = navigations().filter(([n]) => n === '/chapter-details-view');
      expect(readers).toEqual([['/chapter-details-view', expect.objectContaining({ comicId: '305', chapterId: readerChapterId(305, 1) })]]);
      expect(service.unlockInProgress).toBe(false);
    });

    // 6 is one coin short of the price of 7. The loader has opened before the refusal comes, so
    // the navigation check leaves sheets out.
    test('a balance short of the price: the backend\'s refusal is shown and nothing opens', async () => {
      withBalance(6);
      const service = new ComicOpenService();
      await pastCountdown(service.redirectionDecisionMaker('Null', 305, 'Discover'));
      expect(currentSnackBar()?.message).toBe('Not enough coins to unlock this chapter');
      expect(navigations().filter(([n]) => n !== '/bottom-sheet')).toEqual([]);
      expect(balance()).toBe(6);
    });
  });

  test('decision 2 with auto-unlock on runs the unlock hook once while it is running', async () => {
    globalState().flashUnlock = true;
    let release!: () => void;
    const unlocks: number[] = [];
    const service = new ComicOpenService({
      // The hook records each start and then waits for `release`, which keeps `unlockInProgress`
      // true for as long as the test needs.
      automaticUnlock: (s) => {
        unlocks.push(s.directOpenChapterId);
        return new Promise((r) => (release = r));
      },
    });
    const first = service.redirectionDecisionMaker('Null', 305, 'Discover');
    // The second tap comes while the first one's unlock is still running.
    for (let i = 0; i < 300 && unlocks.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // This call loads its own decision, finds the unlock running and returns. Had it started the
    // hook again, the await would hang, as `release` comes only afterwards.
    await service.redirectionDecisionMaker('Null', 305, 'Discover');
    release();
    await first;
    expect(unlocks).toEqual([readerChapterId(305, 1)]);
    expect(service.chapterPrice).toBe(7);
    expect(navigations()).toEqual([]);
  });

  // The first call leaves `openEpisodeDirectly` at 1 on the shared service. An empty result sets
  // no decision field, so the old episode would open again if the service did not return the field
  // to 0 before asking.
  test('an empty result shows the missing-comic message even after an earlier decision opened an episode', async () => {
    const service = new ComicOpenService();
    await service.redirectionDecisionMaker('Trending', 301, 'Trending Comic List');
    await service.redirectionDecisionMaker('Trending', 999999, 'Trending Comic List');
    expect(navigations().map(([n]) => n)).toEqual(['/chapter-details-view']);
    expect(currentSnackBar()?.message).toBe(COMIC_MISSING_MESSAGE);
  });

  test('offline: the comic page opens without asking the backend', async () => {
    const asked: string[] = [];
    const service = new ComicOpenService({ isOnline: async () => false });
    // A failed request would also end on the comic page, so the route alone proves little; the
    // empty `asked` list shows that nothing was sent.
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      asked.push(String(url));
      throw new Error('offline');
    });
    await service.redirectionDecisionMaker('Null', 301, 'Carousel');
    spy.mockRestore();
    expect(asked).toEqual([]);
    expect(navigations()[0][0]).toBe('/comic-details-view');
  });
});

// Fields are read in a fixed order: id 9 is stored, then index 'x' is no integer and ends the
// read. The 1 in open_episode_directly is never reached, so the decision stays 0.
test('an incomplete answer keeps the fields read before the gap and opens the comic page', async () => {
  const service = new ComicOpenService();
  service.chapterName = 'kept';
  const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(
    new Response(JSON.stringify({ statusCode: 200, message: 'ok', result: { direct_open_chapter_id: 9, direct_open_chapter_index: 'x', open_episode_directly: 1 } }), {
      headers: { 'content-type': 'application/json' },
    }),
  );
  await service.redirectionDecisionMaker('Null', 42, 'Discover');
  spy.mockRestore();
  expect([service.directOpenChapterId, service.openEpisodeDirectly, service.chapterName]).toEqual([9, 0, 'kept']);
  expect(navigations()[0][0]).toBe('/comic-details-view');
});
