// The unlock of one locked episode, shared by the comic page, the reader and the
// comic-opening service: the locked tap, the unlock sheet, the stoppable 3-second
// countdown loader, the coin and the rewarded-ad unlock, the bonus pop-up, the
// auto-unlock row and the buy-coins sheet. The host hands in its comic, the episode with
// its index and what follows a successful unlock; the flow keeps its own flags so one
// unlock opens its episode at most once, and a flow whose host has closed neither buys
// nor navigates.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { MyWalletArguments, RewardsViewArguments } from '@/app/routeArguments';
import { platform } from '@/platform';
import { devLog, errorText } from '@/platform/log';
import type { StoreProduct } from '@/platform/storeBilling';
import { AnalyticsService, recordEventOnBothSides } from '../AnalyticsService';
import { ApiService } from '../ApiService';
import { CleverTapService } from '../CleverTapService';
import { GoogleAdMobService } from '../GoogleAdMobService';
import { LocalStorageService } from '../LocalStorageService';
import { NavigationService } from '../NavigationService';
import { SheetService } from '../SheetService';
import { unlockWithAd, unlockWithCoins } from '../api/wallet';
import { describeProblem, type ApiResult } from '../api/result';
import { paymentViews } from '../store/paymentViews';
import { StorePurchaseService } from '../StorePurchaseService';

import { CoinShop } from './CoinShop';
import { lockedStep } from './unlockRules';

export const UNLOCK_COUNTDOWN_MS = 3_000;
export const READER_SUCCESS_MS = 2_000;
export const UNLOCK_SHEET = 'unlock-episode';
export const UNLOCK_LOADER_SHEET = 'unlock-loader';
export const BUY_COINS_SHEET = 'buy-coins';
export const READER_LOGIN_SHEET = 'reader-login';
/** The guest login sheet's name (its view registers it; this module stays free of views). */
const GUEST_LOGIN_SHEET = 'guest-login';

/** Where the flow runs: the differences of its entry points follow from this. */
export type UnlockHostKind = 'reader' | 'comicPage' | 'comicOpen';
export type UnlockMode = 'Coins' | 'Video';

export interface UnlockComic {
  id: string;
  name: string;
  author: string;
  description: string;
  genreList: string;
  languageId: number | null;
}

export interface UnlockEpisode {
  id: string;
  name: string;
  price: number;
  chapterNum: number;
}

export interface UnlockHost {
  kind: UnlockHostKind;
  comic(): UnlockComic;
  /** What follows a successful unlock (opening or switching to the episode). */
  onUnlocked(episode: UnlockEpisode, index: number, mode: UnlockMode): Promise<void>;
  /** The name and list position of the comic's episode with this id (store preferences). */
  chapterEntry?(chapterId: string): { position: number; name: string } | null;
  /** Whether the host screen has closed. */
  isClosed(): boolean;
}

/** How the flow shows its sheets; tests hand in their own. */
export interface UnlockSheets {
  open(sheet: string, props: object): { id: number; closed: Promise<void> };
  closeIfOnTop(id: number): boolean;
}

export interface UnlockFlowDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  sheets?: UnlockSheets;
  shop?: CoinShop;
  adMob?: GoogleAdMobService;
  purchases?: Pick<StorePurchaseService, 'requestPurchase'>;
  guestSheet?: (title: string, subtitle: string, source: string) => Promise<void>;
}

interface Countdown {
  loaderId: number;
  /** Resolves once the loader's route is gone, however it was closed. */
  loaderClosed: Promise<void>;
  /** The unlock sheet under the loader, when it was started there. */
  sheetId: number | null;
  timer: ReturnType<typeof setTimeout>;
  fired: boolean;
  /** Resolves once the countdown has ended (its purchase answered, or stopped) or the flow is gone. */
  settle: () => void;
  done: Promise<void>;
}

export class UnlockFlow extends BaseViewModel {
  readonly shop: CoinShop;
  readonly adMob: GoogleAdMobService;
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly sheets: UnlockSheets;
  private readonly purchases: Pick<StorePurchaseService, 'requestPurchase'>;
  private readonly guestSheet: (title: string, subtitle: string, source: string) => Promise<void>;

  /** The stored "flashUnlock": "1" unlocks automatically with coins. */
  flashUnlock: string | null = null;
  autoUnlock = false;
  selectedChapterId = '';
  selectedChapterIndex = 0;
  unlockInProgress = false;
  unlockLoaderActive = false;
  unlockStopped = false;
  openedAfterUnlock = false;
  showPurchaseSuccess = false;
  /** Bumped each time the bonus pop-up is asked for; the host shows it in its timed box. */
  bonusPopupRequest = 0;
  private countdown: Countdown | null = null;
  /** The open unlock and buy-coins sheets (their buttons act on these). */
  private unlockSheetId: number | null = null;
  private buyCoinsSheetId: number | null = null;
  /**
   * The unlock sheet whose "Unlock now" has acted: further taps on it are ignored until
   * what it started is over (a stopped countdown, a closed buy-coins sheet).
   */
  private unlockNowTakenBy: number | null = null;
  private successTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: UnlockHost,
    deps: UnlockFlowDeps = {},
  ) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.sheets = deps.sheets ?? new SheetService();
    this.shop = deps.shop ?? new CoinShop({ api: this.api, storage: this.storage });
    this.adMob = deps.adMob ?? new GoogleAdMobService();
    this.purchases = deps.purchases ?? new StorePurchaseService();
    this.guestSheet = deps.guestSheet ?? ((title, subtitle, source) => this.sheets.open(GUEST_LOGIN_SHEET, { title, subtitle, source }).closed);
    this.shop.onChange(() => this.notifyListeners());
    this.readFlashUnlock();
  }

  get kind(): UnlockHostKind {
    return this.host.kind;
  }

  private get closed(): boolean {
    return this.disposed || this.host.isClosed();
  }

  /** Takes the stored auto-unlock choice again (at start and when the reader closes). */
  readFlashUnlock(): void {
    this.flashUnlock = this.storage.getStringToDisk('flashUnlock') ?? null;
    this.autoUnlock = this.flashUnlock === '1';
  }

  private async language(): Promise<string> {
    return CleverTapService.getLanguage(this.host.comic().languageId ?? 0);
  }

  private record(name: string, properties: Record<string, unknown>): Promise<void> {
    return recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, name, properties as never).catch(() =>
      devLog(`${name} not recorded`),
    );
  }

  // -------------------------------------------------------------------------------
  // The locked tap

  /** A tap on a locked episode: the countdown, the unlock sheet, or nothing while one runs. */
  async startLocked(index: number, episode: UnlockEpisode): Promise<void> {
    if (this.closed) return;
    if (!this.unlockInProgress) {
      this.selectedChapterIndex = index;
      this.selectedChapterId = episode.id;
      this.openedAfterUnlock = false;
    }
    let step = lockedStep({
      flashUnlock: this.flashUnlock,
      balance: this.shop.balance,
      price: episode.price,
      unlockInProgress: this.unlockInProgress,
      unlockLoaderActive: this.unlockLoaderActive,
    });
    if (step === 'ignored') return;
    this.unlockInProgress = true;
    if (step === 'reloadBalance') {
      await this.shop.fetchUserTotalRewards();
      // Still unknown or short: the sheet lets the user choose; never a blind purchase.
      step = this.shop.balance !== null && this.shop.balance >= episode.price ? 'countdown' : 'sheet';
      if (this.closed) {
        this.unlockInProgress = false;
        return;
      }
    }
    if (step === 'countdown') {
      this.startCountdown(index, episode, null);
    } else {
      // The sheet shows and compares the balance: an unknown one is asked for first.
      if (this.shop.balance === null) await this.shop.fetchUserTotalRewards();
      await this.unlockCoinsUIRevamp(index, episode);
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------
  // The unlock sheet

  async unlockCoinsUIRevamp(index: number, episode: UnlockEpisode): Promise<void> {
    this.unlockInProgress = true;
    this.selectedChapterIndex = index;
    this.selectedChapterId = episode.id;
    const comic = this.host.comic();
    await this.record('Episode Payment Viewed', {
      'Content ID': comic.id,
      'Content Title': comic.name,
      'Content Gener': comic.genreList,
      'Content Language': await this.language(),
    });
    if (this.closed) {
      this.unlockInProgress = false;
      return;
    }
    const { id, closed } = this.sheets.open(UNLOCK_SHEET, { flow: this, index, episode });
    this.unlockSheetId = id;
    void closed.then(() => {
      if (this.unlockSheetId === id) this.unlockSheetId = null;
      // However the sheet closed, the page is idle again unless a countdown runs over it.
      if (this.countdown?.sheetId !== id) this.unlockInProgress = false;
      this.notifyListeners();
    });
  }

  /** " Watch Ad to unlock for free". */
  onWatchAd(index: number, episode: UnlockEpisode): void {
    this.closeUnlockSheet();
    void this.showUnlockEpisodeAd(episode.id, index, episode);
  }

  /** "Get bonus coins to continue". */
  onBonus(): void {
    this.closeUnlockSheet();
    this.bonusPopupRequest += 1;
    this.notifyListeners();
  }

  /** Closes the unlock sheet, only while it is the top route. */
  closeUnlockSheet(): void {
    if (this.unlockSheetId !== null) this.sheets.closeIfOnTop(this.unlockSheetId);
  }

  closeBuyCoinsSheet(): void {
    if (this.buyCoinsSheetId !== null) this.sheets.closeIfOnTop(this.buyCoinsSheetId);
  }

  /** "Unlock now": the countdown over the sheet, or the buy-coins sheet when short. */
  onUnlockNow(index: number, episode: UnlockEpisode): void {
    const sheetId = this.unlockSheetId;
    if (sheetId !== null && this.unlockNowTakenBy === sheetId) return;
    this.unlockNowTakenBy = sheetId;
    const balance = this.shop.balance;
    if (balance === null || balance < episode.price) {
      this.selectedChapterIndex = index;
      this.selectedChapterId = episode.id;
      // The comic page closes its unlock sheet first; the reader stacks the buy-coins sheet on it.
      if (this.kind !== 'reader') this.closeUnlockSheet();
      this.buyCoinsPopupUIRevamp(index, episode);
      return;
    }
    if (this.unlockLoaderActive) return;
    this.startCountdown(index, episode, this.unlockSheetId);
  }

  /** The auto-unlock row: one stored value ("flashUnlock") that every toggle and the gate read. */
  toggleAutoUnlock(): void {
    this.autoUnlock = !this.autoUnlock;
    const value = this.autoUnlock ? '1' : '0';
    this.flashUnlock = value;
    this.storage.saveStringToDisk('flashUnlock', value);
    void this.updateFlashUnlock(value);
    globalState().updateFlashUnlockValue(this.autoUnlock);
    this.notifyListeners();
  }

  /** Tells CleverTap and the analytics user properties of the choice. */
  async updateFlashUnlock(value: string): Promise<void> {
    const identity = this.storage.getStringToDisk('userId');
    if (!identity) return;
    const map = {
      Identity: identity,
      Email: this.storage.getStringToDisk('userEmail') ?? '',
      Name: this.storage.getStringToDisk('userName') ?? '',
      FlashUnlock: value === '0' ? 'false' : 'true',
    };
    try {
      await platform.cleverTap.onUserLogin(map);
      await this.analytics.sendUserPropertiesToFirebase(map);
    } catch (error) {
      devLog(`FlashUnlock property not sent (${errorText(error)})`);
    }
  }

  // -------------------------------------------------------------------------------
  // The countdown loader

  /**
   * The comic-opening service's automatic unlock: the countdown at once, without the
   * balance test (the backend refuses a short balance). Resolves when it has ended.
   */
  startAutomaticUnlock(index: number, episode: UnlockEpisode): Promise<void> {
    if (this.closed || this.unlockInProgress) return Promise.resolve();
    this.unlockInProgress = true;
    this.selectedChapterIndex = index;
    this.selectedChapterId = episode.id;
    return this.startCountdown(index, episode, null).done;
  }

  private startCountdown(index: number, episode: UnlockEpisode, sheetId: number | null): Countdown {
    this.unlockLoaderActive = true;
    this.unlockStopped = false;
    this.openedAfterUnlock = false;
    const comic = this.host.comic();
    const { id: loaderId, closed } = this.sheets.open(UNLOCK_LOADER_SHEET, {
      flow: this,
      episode,
      subtitle: comic.author,
      detail: comic.description,
      price: episode.price,
    });
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    const countdown: Countdown = {
      loaderId,
      loaderClosed: closed,
      sheetId,
      fired: false,
      settle,
      done,
      timer: setTimeout(() => void this.countdownEnded(countdown, index, episode).finally(settle), UNLOCK_COUNTDOWN_MS),
    };
    this.countdown = countdown;
    // A loader dismissed before its time (back, a tap outside, a swipe) stops the unlock.
    void closed.then(() => {
      if (!countdown.fired && this.countdown === countdown && !this.unlockStopped) void this.stopUnlocking(episode);
    });
    this.notifyListeners();
    return countdown;
  }

  private async countdownEnded(countdown: Countdown, index: number, episode: UnlockEpisode): Promise<void> {
    countdown.fired = true;
    if (this.countdown === countdown) this.countdown = null;
    if (this.closed) return;
    this.sheets.closeIfOnTop(countdown.loaderId);
    if (countdown.sheetId !== null) {
      const sheetId = countdown.sheetId;
      await countdown.loaderClosed;
      this.sheets.closeIfOnTop(sheetId);
    }
    this.notifyListeners();
    if (this.unlockStopped || this.closed) return;
    // The unlock is under way: a further locked tap may start the next one.
    this.unlockInProgress = false;
    await this.purchaseChapter(episode.id, index, episode);
  }

  /**
   * "Stop Unlocking", and any early dismissal of the loader: nothing is bought. The
   * reader closes the loader at once (and the unlock sheet under it unless auto-unlock
   * is on); the comic page and the comic-opening service leave it until its time is up.
   */
  async stopUnlocking(episode: UnlockEpisode): Promise<void> {
    if (this.unlockStopped) return;
    this.unlockStopped = true;
    // The sheet under a stopped countdown (the reader's, with auto-unlock on) may start another.
    this.unlockNowTakenBy = null;
    this.unlockLoaderActive = false;
    this.showPurchaseSuccess = false;
    this.unlockInProgress = false;
    const countdown = this.countdown;
    if (this.kind === 'reader' && countdown) {
      this.sheets.closeIfOnTop(countdown.loaderId);
      if (countdown.sheetId !== null && this.flashUnlock !== '1') {
        const sheetId = countdown.sheetId;
        void countdown.loaderClosed.then(() => this.sheets.closeIfOnTop(sheetId));
      }
    }
    this.notifyListeners();
    const comic = this.host.comic();
    await this.record('Payment Stopped', {
      'Content ID': comic.id,
      'Content Title': comic.name,
      'Content Gener': comic.genreList,
      'Content Language': await this.language(),
      'Episode Number': episode.chapterNum,
    });
  }

  // -------------------------------------------------------------------------------
  // Coin and ad unlock

  /**
   * Sends one unlock request. True for a granted unlock; a refusal shows the backend's
   * "message", a failed request is only logged. Either way the loader flag is cleared.
   */
  private async requestUnlock(send: (token: string) => Promise<ApiResult<null>>): Promise<boolean> {
    this.setBusy(true);
    const result = await send(this.storage.userToken);
    this.unlockLoaderActive = false;
    this.setBusy(false);
    if (result.ok) return true;
    const problem = result.problem;
    if (problem.kind === 'refused' && problem.statusCode !== null) {
      await paymentViews().showMessage(problem.message);
    } else {
      devLog(`Purchase chapter error ${describeProblem(problem)}`);
    }
    return false;
  }

  /** The coin unlock; the backend charges its own price and refuses what may not be bought. */
  async purchaseChapter(chapterId: string, index: number, episode: UnlockEpisode): Promise<void> {
    if (this.closed) return;
    const language = await this.language();
    if (await this.requestUnlock((token) => unlockWithCoins(this.api, { token, chapterId }))) {
      await this.unlocked(episode, index, 'Coins', language);
    }
  }

  async showUnlockEpisodeAd(chapterId: string, index: number, episode: UnlockEpisode): Promise<void> {
    await this.adMob.showUnlockEpisodeAd(() => this.grantWatchAdReward(chapterId, index, episode));
    void this.adMob.loadUnlockEpisodeAd().catch(() => devLog('Unlock ad failed to load'));
  }

  async grantWatchAdReward(chapterId: string, index: number, episode: UnlockEpisode): Promise<void> {
    if (this.closed) return;
    const language = await this.language();
    if (!(await this.requestUnlock((token) => unlockWithAd(this.api, { token, chapterId })))) return;
    void this.shop.getTodaysAdWatchCount();
    await this.record('Video Viewed', { Source: 'Episode Unlock' });
    await this.unlocked(episode, index, 'Video', language);
  }

  /** A successful unlock: the overlay, the purchase event, and the host's follow-up once. */
  private async unlocked(episode: UnlockEpisode, index: number, mode: UnlockMode, language: string): Promise<void> {
    if (this.closed) return;
    globalState().noteOwnedChange();
    this.showPurchaseSuccess = true;
    this.notifyListeners();
    // The reader counts one purchase event per loaded comic ("isPaymentDone"); the other hosts every one.
    const countOnce = this.kind === 'reader';
    if (!countOnce || this.storage._getFromDisk('isPaymentDone') === false) {
      await this.record('Episode Purchased', {
        'Content ID': episode.id,
        'Content Title': episode.name,
        'Content Gener': this.host.comic().genreList,
        'Content Language': language,
        'Episode Number': episode.chapterNum,
        Amount: episode.price,
        'Purchase Mode': mode,
      });
      if (countOnce) this.storage.saveBoolToDisk('isPaymentDone', true);
    }
    if (mode === 'Coins' || countOnce) this.storage.saveStringToDisk('viewMode', mode);
    if (mode === 'Coins') void this.shop.fetchUserTotalRewards();
    if (this.kind === 'reader') {
      if (this.successTimer) clearTimeout(this.successTimer);
      this.successTimer = setTimeout(() => {
        this.successTimer = null;
        this.showPurchaseSuccess = false;
        this.notifyListeners();
      }, READER_SUCCESS_MS);
    }
    if (this.openedAfterUnlock || this.closed) return;
    this.openedAfterUnlock = true;
    await this.host.onUnlocked(episode, index, mode);
  }

  /** Clears the success overlay just before the host opens the episode. */
  clearSuccess(): void {
    this.showPurchaseSuccess = false;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------
  // Buy-coins sheet

  buyCoinsPopupUIRevamp(index: number, episode: UnlockEpisode): void {
    this.selectedChapterIndex = index;
    this.selectedChapterId = episode.id;
    this.openedAfterUnlock = false;
    const takenBy = this.unlockNowTakenBy;
    const { id, closed } = this.sheets.open(BUY_COINS_SHEET, { flow: this, index, episode });
    this.buyCoinsSheetId = id;
    void closed.then(() => {
      if (this.buyCoinsSheetId === id) this.buyCoinsSheetId = null;
      // Back on the unlock sheet under it (the reader's), "Unlock now" may act again.
      if (takenBy !== null && this.unlockNowTakenBy === takenBy) this.unlockNowTakenBy = null;
    });
  }

  /** A pack's buy button: a guest is asked to join first (the sheet stays); nothing is bought. */
  async onBuyPack(item: StoreProduct | null, recommended: boolean): Promise<void> {
    if (this.storage.isGuestUser) {
      await this.guestSheet('Join panelvine', 'Jump into your comic universe', 'Pack Purchase');
      return;
    }
    if (!item || this.closed) return;
    this.closeBuyCoinsSheet();
    await this.purchaseProduct(item, this.host.comic().id, this.selectedChapterId, recommended ? 'true' : 'false');
  }

  /**
   * Remembers the episode for the purchase's follow-up and hands the purchase to the
   * store purchase service, which opens the episode once the store has delivered.
   */
  async purchaseProduct(item: StoreProduct, comicId: string, chapterId: string, isRecommended: string): Promise<void> {
    const entry = this.host.chapterEntry?.(chapterId) ?? null;
    this.storage.saveStringToDisk('chapterNum', entry ? String(entry.position + 1) : String(this.selectedChapterIndex + 1));
    this.storage.saveStringToDisk('contentTitle', entry?.name ?? '');
    this.notifyListeners();
    try {
      await this.purchases.requestPurchase(item, comicId, chapterId, isRecommended);
    } catch (error) {
      devLog(`Pack purchase error ${errorText(error)}`);
    }
  }

  /** "Store": the Store screen over the sheets. */
  navigateToMyWallet(): void {
    void new CleverTapService().savePreviousRoute('');
    void this.navigation.navigateTo(
      '/my-wallet',
      new MyWalletArguments({ source: 'Episode Payment', coinData: this.shop.coinData ?? undefined }),
    );
  }

  /** "Go now" in the bonus pop-up. */
  async navigateToRewardsView(): Promise<void> {
    await this.record('Rewards Viewed', { Source: 'Bonus Popup' });
    if (this.closed) return;
    void this.navigation.navigateTo('/rewards-view', new RewardsViewArguments({ redirectedFromGetBonusPopup: true }));
  }

  override dispose(): void {
    if (this.countdown) {
      clearTimeout(this.countdown.timer);
      this.countdown.settle();
    }
    this.countdown = null;
    if (this.successTimer) clearTimeout(this.successTimer);
    this.successTimer = null;
    this.unlockInProgress = false;
    this.unlockLoaderActive = false;
    super.dispose();
  }
}
