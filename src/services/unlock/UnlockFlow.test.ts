// The unlock flow against the stand-in backend, with a sheet stack of its own and the
// page clock faked: the countdown and its stops, the coin and ad unlock answers, the
// auto-unlock choice and the pack purchase hand-over.
import { createUser } from '../../../standin-backend/db';
import { UNLOCK_COMIC, UNLOCK_PRICE } from '../../../standin-backend/features/unlock';
import { withStandinServer } from '../../../standin-backend/testing';

import { globalState } from '@/app/GlobalState';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LOCAL_PRODUCTS } from '@/platform/storeBilling';
import { ApiService } from '../ApiService';
import { GoogleAdMobService } from '../GoogleAdMobService';
import { readPreference, writePreference } from '../preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '../SnackbarService';
// The flow's messages go to the snackbar, as at start-up.
import '../store/sheetPaymentViews';

import { UNLOCK_LOADER_SHEET, UNLOCK_SHEET, UnlockFlow, type UnlockEpisode, type UnlockHostKind, type UnlockSheets } from './UnlockFlow';

const standin = withStandinServer({ asAppBackend: true });
/**
 * Looked up on each call, so a test reads the database of the server as it stands then, not one
 * fixed while the module loads.
 */
const db = () => standin.server.db;

/** A stack of sheets: a close only closes the top one, as on the navigator. */
class SheetStack implements UnlockSheets {
  readonly stack: { id: number; sheet: string; done: () => void }[] = [];
  private next = 1;
  open(sheet: string) {
    // Ids count up and are not reused, so a late close for a sheet that has already gone cannot
    // hit a newer one.
    const id = this.next++;
    let done = () => {};
    // A promise runs its executor at once, so `done` is already the real resolver when the next
    // line stores it.
    const closed = new Promise<void>((resolve) => (done = resolve));
    this.stack.push({ id, sheet, done });
    return { id, closed };
  }
  /**
   * Closes by id and only from the top: with sheets 1 and 2 open, closing 1 returns false and
   * leaves both, while closing 2 settles its `closed` promise and returns true.
   */
  closeIfOnTop(id: number) {
    if (this.stack.at(-1)?.id !== id) return false;
    this.stack.pop()!.done();
    return true;
  }
  /** A tap outside or the back key: the top sheet goes. */
  dismissTop() {
    // Settles the same `closed` promise as a close by the flow, so the promise alone does not tell
    // the two apart. On an empty stack it does nothing.
    this.stack.pop()?.done();
  }
  names() {
    return this.stack.map((s) => s.sheet);
  }
}

/**
 * Chapter ids come from the seeded database, so tests name an episode by its number and look the
 * id up; it is turned into text because episode ids are strings here.
 */
const chapterOf = (n: number) =>
  String((db().prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? AND chapter_number = ?').get(UNLOCK_COMIC, n) as { chapter_id: number }).chapter_id);
/**
 * Reads the coins from the backend's own row, not the app-wide balance, so an assertion on it
 * shows what was really charged.
 */
const balanceOf = (userId: number) => (db().prepare('SELECT reward_points FROM users WHERE user_id = ?').get(userId) as { reward_points: number }).reward_points;

let cleverTap: LocalCleverTap;
/**
 * Event names in the order they were recorded. The recorder is read at call time because
 * beforeEach puts a new one in place for each test.
 */
const events = () => cleverTap.recorder.callsTo('recordEvent').map(([name]) => name);

/** Lets the stand-in answer (its sockets run on real time; the page clock is faked). */
async function answered(): Promise<void> {
  // Gives up 10 turns of the event loop here and 200 more in the spin below, so socket traffic and
  // the promise steps that follow it can finish. It relies on setImmediate staying real; were it
  // faked, this wait would hang.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  await new Promise<void>((resolve) => {
    let n = 0;
    const spin = () => (++n > 200 ? resolve() : setImmediate(spin));
    spin();
  });
}

/**
 * Builds one signed-in user and one flow around recording fakes. Preferences are emptied first and
 * filled before the flow exists, and each unlock handed to the host ends up in `opened` as
 * "index:mode", such as "2:Coins".
 */
async function setUp(options: { balance: number; kind?: UnlockHostKind; flashUnlock?: string; guest?: boolean }) {
  await freshPreferences();
  const user = createUser(db(), { isGuest: options.guest ?? false, coins: options.balance });
  writePreference('userToken', user.token);
  writePreference('userId', String(user.userId));
  writePreference('isGuestUser', options.guest ?? false);
  writePreference('isPaymentDone', false);
  // The text '0' is truthy, so an explicit "off" is stored too; only a test that gives no value
  // leaves the preference unset.
  if (options.flashUnlock) writePreference('flashUnlock', options.flashUnlock);
  const sheets = new SheetStack();
  const opened: string[] = [];
  const requestPurchase = jest.fn(async () => undefined);
  const guestSheet = jest.fn(async () => undefined);
  let closed = false;
  const flow = new UnlockFlow(
    {
      kind: options.kind ?? 'comicPage',
      comic: () => ({ id: String(UNLOCK_COMIC), name: 'The Lantern Keepers', author: 'Ines Varga', description: 'd', genreList: 'Drama', languageId: 1 }),
      onUnlocked: async (episode, index, mode) => void opened.push(`${index}:${mode}`),
      // Knows episode 5 alone, at position 4, and answers null for any other id; the pack purchase
      // test depends on that.
      chapterEntry: (id) => (id === chapterOf(5) ? { position: 4, name: 'Episode 5' } : null),
      isClosed: () => closed,
    },
    { api: new ApiService(), sheets, purchases: { requestPurchase }, guestSheet },
  );
  // Copies the user's coins into the app-wide balance, so tests start with a known one. The token
  // must be stored by now, since the load returns early without it.
  await flow.shop.fetchUserTotalRewards();
  return { flow, sheets, opened, user, requestPurchase, guestSheet, closeHost: () => (closed = true) };
}

const episode = (n: number, price = UNLOCK_PRICE): UnlockEpisode => ({ id: chapterOf(n), name: `Episode ${n}`, price, chapterNum: n });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  // The snackbar is shared by the whole module, so a message left by an earlier test would
  // otherwise be read as this one's.
  dismissSnackBar();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the countdown', () => {
  test('"Unlock now" buys once after 3 s, closes loader and sheet, and hands the episode to the host once', async () => {
    // The balance covers exactly one episode, so the end state of 0 coins and one "Episode
    // Purchased" event fits a single purchase.
    const { flow, sheets, opened, user } = await setUp({ balance: UNLOCK_PRICE });
    await flow.startLocked(2, episode(3));
    expect(sheets.names()).toEqual([UNLOCK_SHEET]);
    flow.onUnlockNow(2, episode(3));
    flow.onUnlockNow(2, episode(3)); // a second tap while the loader runs
    expect(sheets.names()).toEqual([UNLOCK_SHEET, UNLOCK_LOADER_SHEET]);
    // Stops at 2.9 s, just short of the countdown's end, to show that nothing is charged early;
    // the next 200 ms carry it past 3 s.
    await jest.advanceTimersByTimeAsync(2_900);
    expect(balanceOf(user.userId)).toBe(UNLOCK_PRICE);
    await jest.advanceTimersByTimeAsync(200);
    // Advancing the clock only starts the request; its answer arrives over real sockets and needs
    // this wait.
    await answered();
    expect(sheets.names()).toEqual([]);
    expect(balanceOf(user.userId)).toBe(0);
    expect(opened).toEqual(['2:Coins']);
    expect(events()).toEqual(['Episode Payment Viewed', 'Episode Purchased']);
    expect(readPreference('viewMode')).toBe('Coins');
    expect([flow.unlockInProgress, flow.unlockLoaderActive]).toEqual([false, false]);
  });

  // Each row gives a host kind, a way to stop the countdown and the sheets expected right after
  // the stop. What follows once the 3 s are over is the same for all rows.
  test.each<[string, UnlockHostKind, (s: SheetStack, f: UnlockFlow) => unknown, string[]]>([
    ['"Stop Unlocking" on the comic page leaves the loader until its time', 'comicPage', (_s, f) => f.stopUnlocking(episode(3)), [UNLOCK_SHEET, UNLOCK_LOADER_SHEET]],
    ['"Stop Unlocking" in the reader closes loader and sheet at once', 'reader', (_s, f) => f.stopUnlocking(episode(3)), []],
    ['a loader dismissed early stops the unlock', 'comicPage', (s) => s.dismissTop(), [UNLOCK_SHEET]],
  ])('%s; nothing is bought and the flow is idle again', async (_case, kind, stop, afterStop) => {
    const { flow, sheets, opened, user } = await setUp({ balance: UNLOCK_PRICE, kind });
    await flow.startLocked(2, episode(3));
    flow.onUnlockNow(2, episode(3));
    // Some stops may return a promise and dismissTop returns nothing; awaiting handles both.
    await stop(sheets, flow);
    await answered();
    expect(sheets.names()).toEqual(afterStop);
    await jest.advanceTimersByTimeAsync(3_100);
    await answered();
    // Whatever was still open right after the stop is gone once the countdown's time has passed,
    // even the unlock sheet that outlived its dismissed loader.
    expect(sheets.names()).toEqual([]);
    expect(balanceOf(user.userId)).toBe(UNLOCK_PRICE);
    expect(opened).toEqual([]);
    expect(events().filter((e) => e === 'Payment Stopped')).toHaveLength(1);
    expect(flow.unlockInProgress).toBe(false);
  });

  test('auto-unlock counts down without a sheet; a host closed mid-countdown buys nothing', async () => {
    const { flow, sheets, user, opened } = await setUp({ balance: UNLOCK_PRICE, flashUnlock: '1' });
    await flow.startLocked(2, episode(3));
    expect(sheets.names()).toEqual([UNLOCK_LOADER_SHEET]);
    await flow.startLocked(3, episode(4)); // ignored while it runs
    expect(sheets.names()).toEqual([UNLOCK_LOADER_SHEET]);
    // The host's isClosed still answers false here, so dispose alone has to keep the countdown
    // from buying.
    flow.dispose();
    await jest.advanceTimersByTimeAsync(3_100);
    await answered();
    expect(balanceOf(user.userId)).toBe(UNLOCK_PRICE);
    expect(opened).toEqual([]);
  });

  // With auto-unlock on, a balance of exactly the price goes straight to the loader, while one
  // coin less falls back to the unlock sheet.
  test.each([
    ['auto-unlock on, one coin short', '1', UNLOCK_PRICE - 1, [UNLOCK_SHEET]],
    ['auto-unlock on, enough', '1', UNLOCK_PRICE, [UNLOCK_LOADER_SHEET]],
    ['auto-unlock off', '0', UNLOCK_PRICE, [UNLOCK_SHEET]],
  ])('an unknown balance is loaded before the choice, never taken as known (%s)', async (_case, flashUnlock, balance, names) => {
    const { flow, sheets } = await setUp({ balance, flashUnlock });
    // Undoes the load made in setUp: a text that is not one to twelve digits reads as an unknown
    // balance, null, which differs from having 0 coins.
    globalState().updateCoins('');
    await flow.startLocked(2, episode(3));
    expect(flow.shop.balance).toBe(balance);
    expect(sheets.names()).toEqual(names);
  });
});

describe('unlock answers', () => {
  test.each<[string, UnlockHostKind, number, string | null, string[]]>([
    ['refused: short of coins', 'comicPage', UNLOCK_PRICE - 1, 'Not enough coins to unlock this chapter', []],
    ['refused in the reader too', 'reader', UNLOCK_PRICE - 1, 'Not enough coins to unlock this chapter', []],
    ['granted', 'comicPage', UNLOCK_PRICE, null, ['4:Coins']],
  ])('coin unlock %s', async (_case, kind, balance, message, opened) => {
    // Kept whole because `opened` already names the expected list in this test.
    const setup = await setUp({ balance, kind });
    // Calls the purchase directly, without sheet or countdown, so no clock has to be advanced.
    await setup.flow.purchaseChapter(chapterOf(5), 4, episode(5));
    expect(currentSnackBar()?.message ?? null).toBe(message);
    expect(setup.opened).toEqual(opened);
    expect(setup.flow.showPurchaseSuccess).toBe(opened.length > 0);
    expect(setup.flow.isBusy).toBe(false);
  });

  test('a request that fails shows nothing and leaves the flow idle', async () => {
    const { flow, opened } = await setUp({ balance: UNLOCK_PRICE });
    // Set after setUp, so its balance load cannot use up the single rejection. The spy sits on the
    // prototype because the flow holds an ApiService instance of its own.
    jest.spyOn(ApiService.prototype, 'postMethod').mockRejectedValueOnce(new Error('offline'));
    await flow.purchaseChapter(chapterOf(5), 4, episode(5));
    expect([currentSnackBar(), opened, flow.isBusy, flow.unlockLoaderActive]).toEqual([null, [], false, false]);
  });

  test('the reader records one purchase event per loaded comic and keeps its success overlay 2 s', async () => {
    // Coins for two episodes, so both purchases can be granted and the single event cannot be
    // explained by a refusal.
    const { flow } = await setUp({ balance: 2 * UNLOCK_PRICE, kind: 'reader' });
    await flow.purchaseChapter(chapterOf(3), 2, episode(3));
    await flow.purchaseChapter(chapterOf(4), 3, episode(4));
    expect(events().filter((e) => e === 'Episode Purchased')).toHaveLength(1);
    expect(flow.showPurchaseSuccess).toBe(true);
    // No faked time passes between the two purchases, so 2 s from here is enough whichever of them
    // started the overlay's timer.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(flow.showPurchaseSuccess).toBe(false);
  });

  test('an ad watched to its reward unlocks with "Video"; an ad closed early unlocks nothing', async () => {
    const { flow, opened } = await setUp({ balance: 0 });
    const adMob = flow.adMob as GoogleAdMobService;
    const shows: (() => Promise<void>)[] = [];
    // Keeps each reward callback instead of running it, so the test decides which ad reaches its
    // reward.
    jest.spyOn(adMob, 'showUnlockEpisodeAd').mockImplementation(async (onReward) => void shows.push(onReward));
    await flow.showUnlockEpisodeAd(chapterOf(3), 2, episode(3));
    await flow.showUnlockEpisodeAd(chapterOf(4), 3, episode(4)); // closed before the reward: its callback never runs
    // Only the first ad is rewarded, which is why one "Video Viewed" is expected although two ads
    // were started.
    await shows[0]();
    expect(opened).toEqual(['2:Video']);
    expect(events()).toEqual(['Video Viewed', 'Episode Purchased']);
    // The comic page leaves "viewMode" alone on the ad road.
    expect(readPreference('viewMode')).toBeUndefined();
  });
});

describe('choices and the pack hand-over', () => {
  test('the auto-unlock row stores "flashUnlock" and the next tap follows it', async () => {
    const { flow, sheets } = await setUp({ balance: UNLOCK_PRICE });
    // setUp stored no "flashUnlock" here, so the toggle goes from unset to '1'.
    flow.toggleAutoUnlock();
    expect([readPreference('flashUnlock'), flow.autoUnlock]).toEqual(['1', true]);
    await flow.startLocked(2, episode(3));
    expect(sheets.names()).toEqual([UNLOCK_LOADER_SHEET]);
  });

  test.each([
    ['comicPage', ['buy-coins']],
    ['reader', [UNLOCK_SHEET, 'buy-coins']],
  ] as const)(
    'short of coins on the %s "Unlock now" opens %j (the comic page swaps its sheet, the reader stacks it), once per opening: a double tap opens one; back on the reader\'s sheet it acts again',
    async (kind, names) => {
      const { flow, sheets } = await setUp({ balance: UNLOCK_PRICE - 1, kind });
      await flow.startLocked(2, episode(3));
      flow.onUnlockNow(2, episode(3));
      expect(sheets.names()).toEqual(names);
      flow.onUnlockNow(2, episode(3));
      expect(sheets.names()).toEqual(names);
      // Only the reader still has the unlock sheet underneath. Dismissing buy-coins uncovers it,
      // and the wait lets the flow notice that close before the next tap.
      if (kind === 'reader') {
        sheets.dismissTop();
        await answered();
        flow.onUnlockNow(2, episode(3));
        expect(sheets.names()).toEqual(names);
      }
    },
  );

  test('the sheets read the app-wide balance: coins delivered elsewhere count at once, and a granted unlock is announced', async () => {
    const { flow, sheets, user } = await setUp({ balance: 4 });
    await flow.startLocked(2, episode(3));
    // The purchase service credits a pack and writes the app-wide balance; the flow holds no copy.
    db().prepare('UPDATE users SET reward_points = 99 WHERE user_id = ?').run(user.userId);
    // Both sides have to change: the app-wide balance is what the sheets read, and the database
    // row is what the backend charges.
    globalState().updateCoins('99');
    // Taken before the tap and compared with "greater than", so the test asks for an announcement
    // without fixing how many steps the counter takes.
    const owned = globalState().ownedVersion;
    flow.onUnlockNow(2, episode(3));
    expect(sheets.names()).toEqual([UNLOCK_SHEET, UNLOCK_LOADER_SHEET]);
    await jest.advanceTimersByTimeAsync(3_100);
    await answered();
    expect(balanceOf(user.userId)).toBe(99 - UNLOCK_PRICE);
    // The app-wide balance has to follow the charge as well, not just the backend's row.
    expect(flow.shop.balance).toBe(99 - UNLOCK_PRICE);
    expect(globalState().ownedVersion).toBeGreaterThan(owned);
  });

  test('a pack purchase hands the episode over by id; a guest is asked to join and nothing is bought', async () => {
    const { flow, requestPurchase } = await setUp({ balance: 0 });
    const tier2 = LOCAL_PRODUCTS[1];
    flow.buyCoinsPopupUIRevamp(9, episode(5));
    await flow.onBuyPack(tier2, true);
    expect(requestPurchase).toHaveBeenCalledWith(tier2, String(UNLOCK_COMIC), chapterOf(5), 'true');
    // The list position (9) would name another episode: the entry with the id decides.
    expect([readPreference('chapterNum'), readPreference('contentTitle')]).toEqual(['5', 'Episode 5']);

    // A second setUp brings fresh preferences and new mocks, so the purchase requested above does
    // not count against the guest's "not called" check.
    const guest = await setUp({ balance: 0, guest: true });
    guest.flow.buyCoinsPopupUIRevamp(4, episode(5));
    await guest.flow.onBuyPack(tier2, false);
    expect(guest.guestSheet).toHaveBeenCalledWith('Join panelvine', 'Jump into your comic universe', 'Pack Purchase');
    expect(guest.requestPurchase).not.toHaveBeenCalled();
  });
});
