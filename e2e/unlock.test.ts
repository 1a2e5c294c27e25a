// Unlocking on the comic page in the browser, against the stand-in: the coin unlock
// after the 3-second countdown (page clock), stopping it, the buy-coins sheet with the
// recommended pack and the local store, auto-unlock, the rewarded-ad unlock and the
// bonus pop-up, and the wait-or-pay offer. Each journey makes its own users.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, eventually, hooks, launchBrowser, openApp, pauseClock, SCREENSHOT_DIR, seed, settled, steady } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const UNLOCK_COMIC = 601;
const PRICE = 10;

async function unlockUser(options: { balance: number; adsToday?: number; guest?: boolean; flashUnlock?: boolean }) {
  const user = await seed<{ user_id: number; token: string }>('/standin/seed/unlock/user', {
    balance: options.balance,
    ads_today: options.adsToday ?? 0,
    is_guest: options.guest ?? false,
    is_flash_unlock: options.flashUnlock ? '1' : '0',
  });
  const guest = options.guest ?? false;
  return {
    token: user.token,
    storage: {
      userToken: user.token,
      userId: String(user.user_id),
      isGuestUser: guest,
      authType: guest ? '' : 'Custom',
      flashUnlock: options.flashUnlock ? '1' : '0',
    },
  };
}

async function backend(path: string, token: string) {
  const res = await fetch(`${BACKEND_URL}${path}`, { headers: { auth: token } });
  return (await res.json()) as { result: Record<string, unknown> };
}
const balanceOf = async (token: string) => (await backend('/api/v3.0/mobile-app/user-reward', token)).result['available_reward_points'];

const pageOf = (comicId: number) =>
  `/comic-details-view?comicID=${comicId}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;

/**
 * Opens the comic page on the page clock; test ids that ever appear are recorded. With
 * `fromStart` the app starts from its welcome screen and the page is opened from the
 * home screen.
 */
/**
 * Waits until the unlock ad has been loaded `times` times: a tap on "Watch Ad to unlock
 * for free" before the ad is in only says there is no ad, as on a phone.
 */
async function unlockAdLoaded(page: Page, times = 1): Promise<void> {
  const loads = () => hooks(page, (pv) => pv.devLog().filter((l: string) => l === 'unlockEpisodeAd loaded').length as number);
  expect(await eventually(loads, (n) => n >= times, 30_000)).toBeGreaterThanOrEqual(times);
}

async function openComic(storage: Record<string, unknown>, comicId = UNLOCK_COMIC, colorScheme: 'light' | 'dark' = 'light', fromStart = false) {
  const opened = await openApp(browser, {
    localStorage: storage,
    path: fromStart ? '/' : pageOf(comicId),
    clock: true,
    colorScheme,
    init: () => {
      const seen = new Set<string>();
      (window as unknown as { __seen: Set<string> }).__seen = seen;
      new MutationObserver(() => document.querySelectorAll('[data-testid]').forEach((n) => seen.add(n.getAttribute('data-testid')!))).observe(
        document,
        { childList: true, subtree: true },
      );
    },
  });
  if (fromStart) {
    for (let i = 0; i < 40 && (await opened.page.getByTestId('home-view').count()) === 0; i++) await opened.page.clock.runFor(250);
    await opened.page.getByTestId('home-view').waitFor();
    // The navigation settles only when the page closes again: it is not waited for.
    await opened.page.evaluate((id) => {
      const pv = (window as unknown as { __panelvine: any }).__panelvine;
      void pv.navigation.navigateTo(
        '/comic-details-view',
        new pv.routeArguments.ComicDetailsViewArguments({ comicID: String(id), isBanner: 'false', previousRoute: '/home-view', source: 'Home', lib: 'No', collectionName: 'Trending' }),
      );
    }, comicId);
  }
  await opened.page.getByTestId('episode-list').getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
  return opened;
}

const card = (page: Page, n: number) => page.getByTestId('episode-list').getByRole('button', { name: `Episode ${n}`, exact: true });
const seen = (page: Page, testId: string) => page.evaluate((id) => (window as unknown as { __seen: Set<string> }).__seen.has(id), testId);

/** The reader openings asked for, with their view modes. */
const readerOpenings = (page: Page) =>
  hooks(page, (pv) =>
    pv.navigationRecorder
      .callsTo('navigateTo')
      .filter(([route]: [string]) => route === '/chapter-details-view')
      .map(([, args]: [string, { viewMode: string; chapterIndex: number }]) => `${args.chapterIndex}:${args.viewMode}`),
  );

/**
 * Stops the page clock's flow with real time, so that a slow machine cannot run a
 * countdown out between two steps: from here only `runFor` moves it, until `resume`.
 * The clock stops a few seconds ahead, so the sheet in view has come in.
 */
async function holdClock(page: Page) {
  await pauseClock(page, 5_000);
}

/** The buy-coins sheet's pack cards all lie whole inside the sheet, side by side. */
async function expectPacksFit(page: Page) {
  const sheet = page.getByTestId('buy-coins-sheet');
  const outer = (await sheet.boundingBox())!;
  const boxes = await sheet.locator('[data-testid^="pack-"]').evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top };
    }),
  );
  expect(boxes.length).toBeGreaterThanOrEqual(3);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(outer.x);
    expect(box.right).toBeLessThanOrEqual(outer.x + outer.width);
    expect(box.top).toBe(boxes[0].top);
  }
}

async function leaveReader(page: Page) {
  await page.getByTestId('chapter-details-view').waitFor();
  await page.getByTestId('reader-back').click();
  await page.getByTestId('chapter-details-view').waitFor({ state: 'detached' });
}

test('"Unlock now" counts down 3 s, unlocks with coins, shows the success overlay and opens the reader once', async () => {
  const user = await unlockUser({ balance: PRICE });
  const { page, context } = await openComic(user.storage);
  await card(page, 3).click();
  const sheet = page.getByTestId('unlock-sheet');
  await sheet.getByText(`Price ${PRICE} Coins`).waitFor();
  await sheet.getByText(`Coin Balance ${PRICE} Coins`).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/unlock-sheet-light.png` });
  await holdClock(page);
  await sheet.getByText('Unlock now').click();
  const loader = page.getByTestId('unlock-loader');
  await loader.getByText(`Unlocking with ${PRICE} Coins`).waitFor();
  // Nothing is bought before the countdown ends (the sheet has slid in by then).
  await page.clock.runFor(2_000);
  expect(await balanceOf(user.token)).toBe(PRICE);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/unlock-loader.png` });
  await page.clock.runFor(1_100);
  await page.clock.resume();
  await page.getByTestId('chapter-details-view').waitFor();
  expect(await seen(page, 'payment-success')).toBe(true);
  expect(await readerOpenings(page)).toEqual(['2:Coins']);
  expect(await balanceOf(user.token)).toBe(0);
  await leaveReader(page);
  await card(page, 3).getByTestId('episode-control-download').waitFor();
  expect(await readerOpenings(page)).toEqual(['2:Coins']);
  await context.close();
});

test('"Stop Unlocking", a loader dismissed by a tap outside or the back key, and leaving the page mid-countdown buy nothing', async () => {
  const user = await unlockUser({ balance: 3 * PRICE });
  const { page, context } = await openComic(user.storage);
  const startCountdown = async (n: number) => {
    await card(page, n).click();
    await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
    await page.getByTestId('unlock-loader').waitFor();
  };

  await holdClock(page);
  await startCountdown(3);
  await page.getByTestId('stop-unlocking').click();
  // The comic page's loader stays until its 3 s are up, then closes with the sheet.
  await page.clock.runFor(2_000);
  await page.getByTestId('unlock-loader').waitFor();
  await page.clock.runFor(1_100);
  await page.clock.resume();
  await page.getByTestId('unlock-loader').waitFor({ state: 'detached' });
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });

  await startCountdown(4);
  await page.getByTestId('sheet-backdrop').last().click({ position: { x: 10, y: 10 } });
  await page.getByTestId('unlock-loader').waitFor({ state: 'detached' });
  await page.clock.runFor(3_100);
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });

  await startCountdown(5);
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('unlock-loader').waitFor({ state: 'detached' });
  await page.clock.runFor(3_100);
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
  expect(await balanceOf(user.token)).toBe(3 * PRICE);

  // Leaving the page mid-countdown: the countdown ends with the page.
  await startCountdown(6);
  await hooks(page, (pv) => pv.navigation.clearStackAndShow('/home-view'));
  await page.getByTestId('comic-details-view').waitFor({ state: 'detached' });
  await page.clock.runFor(3_500);
  await settled(page);
  expect(await balanceOf(user.token)).toBe(3 * PRICE);
  expect(await readerOpenings(page)).toEqual([]);
  await context.close();
});

test('one coin short: the buy-coins sheet recommends the right pack, the store purchase opens the episode once; a guest is asked to join', async () => {
  // Comic 604: ten paid episodes of 50 coins (500 in all) recommend "tier_2".
  const user = await unlockUser({ balance: 49 });
  const { page, context } = await openComic(user.storage, 604, 'light', true);
  await card(page, 2).click();
  await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
  const sheet = page.getByTestId('buy-coins-sheet');
  await sheet.getByTestId('recommended-tier_2').waitFor();
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
  await sheet.getByText('(EP, 2 - 11)').waitFor();
  expect(await sheet.locator('[data-testid^="pack-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([
    'pack-tier_1',
    'pack-tier_3',
    'pack-tier_4',
  ]);
  await expectPacksFit(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/buy-coins-sheet.png` });
  await hooks(page, (pv) => {
    pv.storeBilling().holdAnswers = true;
  });
  await sheet.getByTestId('buy-recommended').click();
  await page.getByTestId('payment-pending').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-pending.png` });
  await hooks(page, (pv) => pv.storeBilling().releaseAnswers());
  await page.getByTestId('chapter-details-view').waitFor({ timeout: 15_000 });
  const opened = await hooks(page, (pv) => pv.navigationRecorder.callsTo('navigateTo').filter(([r]: [string]) => r === '/chapter-details-view').length);
  expect(opened).toBe(1);
  // The pack's 250 coins bought episodes 2 to 6 (50 each); back on the page they show as bought.
  await leaveReader(page);
  await card(page, 6).getByTestId('episode-control-download').waitFor();
  await card(page, 7).click();
  await page.getByTestId('unlock-sheet').getByText(`Coin Balance ${await balanceOf(user.token)} Coins`).waitFor();
  await context.close();

  const guest = await unlockUser({ balance: 0, guest: true });
  const second = await openComic(guest.storage, 604);
  await card(second.page, 2).click();
  await second.page.getByTestId('unlock-sheet').getByText('Unlock now').click();
  // Until the recommendation arrives the row holds all four packs; it then closes up to
  // three wider cards, which would move the button under a tap already on its way.
  await second.page.getByTestId('buy-coins-sheet').getByTestId('recommended-tier_2').waitFor();
  await steady(second.page.getByTestId('buy-coins-sheet'));
  await second.page.getByTestId('buy-coins-sheet').getByTestId('buy-tier_1').click();
  await second.page.getByText('Join panelvine').waitFor();
  // The buy-coins sheet stays under the guest sheet; nothing was asked of the store.
  expect(await second.page.getByTestId('buy-coins-sheet').count()).toBe(1);
  expect(await hooks(second.page, (pv) => pv.storeBilling().recorder.callsTo('requestPurchase').length)).toBe(0);
  await second.context.close();
});

test('a pack bought from the buy-coins sheet: after reading, the episode shows as bought and the next sheet has the new balance', async () => {
  const user = await unlockUser({ balance: 4 });
  const { page, context } = await openComic(user.storage, UNLOCK_COMIC, 'dark', true);
  await card(page, 3).click();
  await page.getByTestId('unlock-sheet').getByText('Coin Balance 4 Coins').waitFor();
  await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
  await page.getByTestId('buy-coins-sheet').getByTestId('recommended-tier_1').waitFor();
  await expectPacksFit(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/buy-coins-sheet-dark.png` });
  // Another pack than the recommended one: its coins are credited, then episode 3 is bought with them.
  await page.getByTestId('buy-coins-sheet').getByTestId('buy-tier_2').click();
  await page.getByTestId('chapter-details-view').waitFor({ timeout: 15_000 });
  const balance = 4 + 250 - PRICE;
  expect(await balanceOf(user.token)).toBe(balance);
  await leaveReader(page);
  await card(page, 3).getByTestId('episode-control-download').waitFor();
  await card(page, 4).click();
  const sheet = page.getByTestId('unlock-sheet');
  await sheet.getByText(`Coin Balance ${balance} Coins`).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/unlock-sheet-after-pack.png` });
  // Enough coins now: "Unlock now" counts down instead of offering packs.
  await sheet.getByText('Unlock now').click();
  await page.getByTestId('unlock-loader').waitFor();
  expect(await page.getByTestId('buy-coins-sheet').count()).toBe(0);
  await context.close();
});

test('a double tap on "Unlock now" buys once: the second tap neither stops the countdown nor starts another', async () => {
  const user = await unlockUser({ balance: 2 * PRICE });
  const { page, context } = await openComic(user.storage);
  await card(page, 3).click();
  const unlockNow = page.getByTestId('unlock-sheet').getByText('Unlock now');
  // Once the sheet has slid in and stands still, both taps go to the same spot.
  await unlockNow.click({ trial: true });
  const box = (await unlockNow.boundingBox())!;
  // The clock stands still, so the second tap lands while the loader is still sliding in.
  await holdClock(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('unlock-loader').waitFor();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(3_100);
  await page.clock.resume();
  await page.getByTestId('chapter-details-view').waitFor();
  expect(await readerOpenings(page)).toEqual(['2:Coins']);
  expect(await balanceOf(user.token)).toBe(PRICE);
  const stopped = await hooks(page, (pv) => pv.platform.cleverTap.recorder.callsTo('recordEvent').filter(([name]: [string]) => name === 'Payment Stopped').length);
  expect(stopped).toBe(0);
  await context.close();
});

test('auto-unlock switched on in the sheet: the next locked tap counts down without a sheet, also after the reader', async () => {
  const user = await unlockUser({ balance: 3 * PRICE });
  const { page, context } = await openComic(user.storage, UNLOCK_COMIC, 'dark');
  await card(page, 3).click();
  await page.getByTestId('auto-unlock-row').click();
  await page.getByTestId('auto-unlock-on').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/unlock-sheet-dark.png` });
  await page.getByTestId('unlock-sheet-close').click();
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });

  await card(page, 3).click();
  await page.getByTestId('unlock-loader').waitFor();
  expect(await page.getByTestId('unlock-sheet').count()).toBe(0);
  await page.clock.runFor(3_100);
  await leaveReader(page);
  // The stored choice survives the reader's return.
  await card(page, 4).click();
  await page.getByTestId('unlock-loader').waitFor();
  expect(await page.getByTestId('unlock-sheet').count()).toBe(0);
  await page.clock.runFor(3_100);
  await page.getByTestId('chapter-details-view').waitFor();
  expect(await readerOpenings(page)).toEqual(['2:Coins', '3:Coins']);
  expect(await balanceOf(user.token)).toBe(PRICE);
  await context.close();
});

test('an ad unlock opens the reader with "Video"; with 5 ads watched the sheet offers the bonus pop-up that leads to the rewards', async () => {
  const user = await unlockUser({ balance: 0, adsToday: 4 });
  const { page, context } = await openComic(user.storage);
  await card(page, 3).click();
  await unlockAdLoaded(page);
  await page.getByTestId('unlock-sheet').getByText('Watch Ad to unlock for free').click();
  await page.getByTestId('chapter-details-view').waitFor();
  expect(await readerOpenings(page)).toEqual(['2:Video']);
  await leaveReader(page);
  await card(page, 4).click();
  const sheet = page.getByTestId('unlock-sheet');
  await sheet.getByText('Get bonus coins to continue').click();
  await page.getByTestId('bonus-popup').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/bonus-popup.png` });
  await page.getByText('Go now').click();
  await page.getByTestId('comic-details-view').waitFor({ state: 'hidden' });
  const routes = await hooks(page, (pv) => pv.navigationRecorder.callsTo('navigateTo').map(([r]: [string]) => r));
  expect(routes.at(-1)).toBe('/rewards-view');
  await context.close();

  // An ad closed before its reward unlocks nothing.
  const second = await unlockUser({ balance: 0 });
  const other = await openComic(second.storage);
  await hooks(other.page, (pv) => {
    pv.rewardedAds().nextViewerActions.push('close');
  });
  await card(other.page, 3).click();
  await unlockAdLoaded(other.page);
  await other.page.getByTestId('unlock-sheet').getByText('Watch Ad to unlock for free').click();
  await other.page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
  await settled(other.page);
  expect(await readerOpenings(other.page)).toEqual([]);
  await other.context.close();
});

test('wait-or-pay: "Unlock" offers to pay the before-launch price, Continue buys and opens the reader; short of coins the buy-coins sheet', async () => {
  const user = await unlockUser({ balance: 15 });
  const { page, context } = await openComic(user.storage, 608);
  // Episode 2 launched 23 hours ago (offer still open); episode 3 25 hours ago (lapsed).
  expect(await card(page, 3).getByTestId('episode-control-waitOrPayUnlock').count()).toBe(0);
  await card(page, 2).getByText('Unlock').click();
  const dialog = page.getByTestId('wait-or-pay-dialog');
  await dialog.getByText('Pay 15 Coins').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/wait-or-pay-dialog.png` });
  await dialog.getByText('Continue').click();
  await page.getByTestId('chapter-details-view').waitFor();
  expect(await balanceOf(user.token)).toBe(0);
  await leaveReader(page);
  // The back key closes the dialog and leaves the page where it is.
  await card(page, 4).getByText('Unlock').click();
  await page.getByTestId('wait-or-pay-dialog').waitFor();
  const leaves = () => hooks(page, (pv) => ['back', 'replaceWith'].map((kind) => pv.navigationRecorder.callsTo(kind).length).join());
  const before = await leaves();
  expect(await hooks(page, (pv) => pv.backKey.press())).toBe(true);
  await page.getByTestId('wait-or-pay-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('comic-details-view').waitFor();
  expect(await leaves()).toBe(before);
  await card(page, 4).getByText('Unlock').click();
  await page.getByTestId('wait-or-pay-dialog').getByText('Continue').click();
  await page.getByTestId('buy-coins-sheet').waitFor();
  await context.close();
});

describe('in the reader', () => {
  /** The comic page's "Episode 2" (free) opens the reader; its next control leads to locked episode 3. */
  async function readerOnEpisode2(storage: Record<string, unknown>, fromStart = false) {
    const opened = await openComic(storage, UNLOCK_COMIC, 'light', fromStart);
    await card(opened.page, 2).click();
    await opened.page.getByTestId('chapter-details-view').waitFor();
    await readerTitle(opened.page, 2).waitFor({ state: 'attached' });
    await hooks(opened.page, (pv) => pv.navigationRecorder.reset());
    return opened;
  }
  const next = (page: Page) => page.getByTestId('reader-next').click({ force: true });
  const readerTitle = (page: Page, n: number) => page.getByTestId('reader-title').last().getByText(`Episode ${n}`, { exact: true });

  test('enough coins: "Unlock now", the 3 s loader, the success overlay, and the episode opens in place; the balance drops once', async () => {
    const user = await unlockUser({ balance: 2 * PRICE });
    const { page, context } = await readerOnEpisode2(user.storage);
    await next(page);
    const sheet = page.getByTestId('unlock-sheet');
    await sheet.getByText(`Coin Balance ${2 * PRICE} Coins`).waitFor();
    await holdClock(page);
    await sheet.getByText('Unlock now').click();
    await page.getByTestId('unlock-loader').getByText('STOP UNLOCKING').waitFor();
    // The loader slides in for a quarter of a second.
    await page.clock.runFor(400);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-unlock-loader.png` });
    expect(await balanceOf(user.token)).toBe(2 * PRICE);
    await page.clock.runFor(2_700);
    // The loader's closing and the purchase after it run on the flowing clock again.
    await page.clock.resume();
    await page.getByTestId('payment-success').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-payment-success.png` });
    await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
    await readerTitle(page, 3).waitFor({ state: 'attached' });
    await page.clock.runFor(2_100);
    await page.getByTestId('payment-success').waitFor({ state: 'detached' });
    expect(await balanceOf(user.token)).toBe(PRICE);
    // The episode opened in place: no second reader.
    expect(await readerOpenings(page)).toEqual([]);
    await context.close();
  });

  test('"Stop Unlocking" and a loader dismissed by the back key or a tap outside spend nothing', async () => {
    const user = await unlockUser({ balance: PRICE });
    const { page, context } = await readerOnEpisode2(user.storage);
    await next(page);
    await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
    await page.getByTestId('stop-unlocking').click();
    // The reader closes the loader and the sheet under it at once.
    await page.getByTestId('unlock-loader').waitFor({ state: 'detached' });
    await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });

    for (const dismiss of ['back', 'outside'] as const) {
      await next(page);
      await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
      await page.getByTestId('unlock-loader').waitFor();
      if (dismiss === 'back') await hooks(page, (pv) => pv.backKey.press());
      else await page.getByTestId('sheet-backdrop').last().click({ position: { x: 10, y: 10 } });
      await page.getByTestId('unlock-loader').waitFor({ state: 'detached' });
      await page.clock.runFor(3_100);
      await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
    }
    expect(await balanceOf(user.token)).toBe(PRICE);
    expect(await readerTitle(page, 2).count()).toBe(1);
    await context.close();
  });

  test('short of coins: the buy-coins sheet over the unlock sheet recommends the pack; the store purchase unlocks the episode', async () => {
    // Comic 601's eight paid episodes cost 80 coins: "tier_1".
    const user = await unlockUser({ balance: PRICE - 1 });
    const { page, context } = await readerOnEpisode2(user.storage, true);
    await next(page);
    // The sheet knows the balance (one coin short) and has come in before the tap.
    await page.getByTestId('unlock-sheet').getByText(`Coin Balance ${PRICE - 1} Coins`).waitFor();
    await steady(page.getByTestId('unlock-sheet'));
    await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
    const sheet = page.getByTestId('buy-coins-sheet');
    await sheet.getByTestId('recommended-tier_1').waitFor();
    expect(await page.getByTestId('unlock-sheet').count()).toBe(1);
    await expectPacksFit(page);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-buy-coins-sheet.png` });
    await sheet.getByTestId('buy-recommended').click();
    await readerTitle(page, 3).waitFor({ state: 'attached', timeout: 15_000 });
    const opened = await hooks(page, (pv) =>
      pv.navigationRecorder
        .callsTo('navigateTo')
        .filter(([r]: [string]) => r === '/chapter-details-view')
        .map(([, a]: [string, { chapterIndex: number; source: string }]) => `${a.chapterIndex}:${a.source}`),
    );
    expect(opened).toEqual(['2:Chapter Purchase']);
    await context.close();
  });

  test('an ad watched to its reward unlocks the episode; one closed early unlocks nothing', async () => {
    const user = await unlockUser({ balance: 0 });
    const { page, context } = await readerOnEpisode2(user.storage);
    await hooks(page, (pv) => {
      pv.rewardedAds().nextViewerActions.push('close', 'reward');
    });
    for (let attempt = 0; attempt < 2; attempt++) {
      await next(page);
      await unlockAdLoaded(page, attempt + 1);
      await page.getByTestId('unlock-sheet').getByText('Watch Ad to unlock for free').click();
      await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
      await settled(page);
      if (attempt === 0) expect(await readerTitle(page, 2).count()).toBe(1);
    }
    await readerTitle(page, 3).waitFor({ state: 'attached' });
    const unlockedBy = await backend(`/api/v1.0/appUser/get-user-add-count`, user.token);
    expect(unlockedBy.result['ads_watch_count']).toBe(1);
    await context.close();
  });
});

test('a feed card that opens its episode directly unlocks it behind the loader when auto-unlock is on', async () => {
  // Comic 305's decision opens its first episode (7 coins) after an automatic unlock.
  const user = await unlockUser({ balance: 7, flashUnlock: true });
  const { page, context } = await openComic(user.storage);
  await hooks(page, (pv) => {
    pv.globalState().updateFlashUnlockValue(true);
    void pv.openComic('Null', 305, 'Discover');
  });
  await page.getByTestId('unlock-loader').getByText('Stop Unlocking').waitFor();
  expect(await balanceOf(user.token)).toBe(7);
  await page.clock.runFor(3_100);
  await page.getByTestId('reader-title').waitFor({ state: 'attached' });
  expect(await balanceOf(user.token)).toBe(0);
  expect(await hooks(page, (pv) => pv.navigationRecorder.callsTo('navigateTo').filter(([r]: [string]) => r === '/chapter-details-view').length)).toBe(1);
  await context.close();
});
