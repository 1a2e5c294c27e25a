// Store purchases end to end: products, the purchase request (registered with the
// backend and as a local PENDING row), and the outcome handled by one app-wide listener.
// A bought purchase is bound to its own row by its purchase token, delivered by the
// backend (coins, a comic's recommended pack, or one episode), and consumed in the store
// only after the backend confirmed the delivery. A delivery that is refused or gets no
// answer leaves the row PENDING and the purchase owned, and the next start delivers it
// again with the same token (the backend credits a token once).
import { globalState } from '../app/GlobalState';
import { backendBaseUrl } from '../app/config';
import { ChapterDetailsViewArguments, ComicDetailsViewArguments } from '../app/routeArguments';
import { Chapter, ComicDetail } from '../models/comicDetail';
import { platform } from '../platform';
import { devLog } from '../platform/log';
import {
  type StoreBilling,
  type StoreProduct,
  type StorePurchase,
  type StorePurchaseError,
  type Unsubscribe,
  storeBilling,
} from '../platform/storeBilling';
import { displaySnackBar } from '../ui/theme/snackbar';
import { PurchaseTransaction, PurchaseTransactionDB } from '../utility/db_helper/PurchaseTransactionDB';
import { CustomBottomSheet } from '../widgets/CustomBottomSheet';
import { AnalyticsService } from './AnalyticsService';
import { ApiService, type Envelope } from './ApiService';
import { AppsFlyersService } from './AppsFlyersService';
import { CleverTapService } from './CleverTapService';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';
import { readPreference, writePreference } from './preferencesStore';

export const STORE_PRODUCT_IDS = ['tier_1', 'tier_2', 'tier_3', 'tier_4', 'tier_5', 'single_episode'] as const;

export const PAYMENT_PROCESSING_MESSAGE =
  'Your payment is being processed. Your coins will be added as soon as it is confirmed.';
export const COMIC_NOT_AVAILABLE = 'Oops! The Comic you are trying to Access is not Available 🙁';
export const CHAPTER_LOCKED =
  'Locked comic chapter alert! 🔒 Unlock with coins to unravel the story within.';
export const PENDING_FLAG_MS = 60_000;

/** Fields of a purchase record that its text form leaves out: they are credentials. */
const SECRET_FIELDS = new Set(['purchaseToken', 'dataAndroid', 'transactionReceipt', 'signatureAndroid']);

/** "name: value, name: value" of a store record, without its credentials. */
export function recordText(record: object): string {
  return Object.entries(record)
    .filter(([k]) => !SECRET_FIELDS.has(k))
    .map(([k, v]) => `${k}: ${v === undefined || v === null ? 'null' : String(v)}`)
    .join(', ');
}

/** The store's price text, else the introductory price, else StoreKit's number. */
export function recordedPrice(item: StoreProduct): string | null {
  if (item.price) return item.price;
  if (item.introductoryPrice) return item.introductoryPrice;
  const n = item.introductoryPriceAsAmountIOS;
  if (n !== undefined && n !== null && String(n) !== '') return String(n);
  return null;
}

/** Whether the store says the purchase is paid: Android's purchased state or StoreKit's. */
export function isPurchased(p: StorePurchase): boolean {
  if (p.purchaseStateAndroid) return p.purchaseStateAndroid === 'purchased';
  return p.transactionStateIOS === 'purchased' || p.transactionStateIOS === 'restored';
}

function statusOf(answer: Envelope | null | undefined): unknown {
  return answer?.['statusCode'];
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// One app run's purchase listening, shared by every instance: the store subscriptions of
// the listening instance, the row whose purchase dialog is open, the purchase tokens
// being delivered, and the follow-up work still running.
const run = {
  subscriptions: [] as Unsubscribe[],
  inFlight: null as { rowId: number; productId: string } | null,
  delivering: new Map<string, Promise<void>>(),
  work: new Set<Promise<unknown>>(),
};

function track(work: Promise<unknown>, what: string): void {
  const p = work.catch((error: unknown) => devLog(`${what} error: ${errorText(error)}`));
  run.work.add(p);
  p.finally(() => run.work.delete(p));
}

/** Resolves once no purchase handling of this run is under way (start-up, tests). */
export async function purchasesSettled(): Promise<void> {
  while (run.work.size > 0 || run.delivering.size > 0) {
    await Promise.all([...run.work, ...run.delivering.values()]);
  }
}

/** Stops listening to the store (sign-out, or the end of a run) and forgets the run's state. */
export function stopIapListeners(): void {
  run.subscriptions.forEach((u) => u());
  run.subscriptions = [];
  run.inFlight = null;
  run.delivering.clear();
  run.work.clear();
}

export interface StorePurchaseDeps {
  billing?: StoreBilling;
  api?: ApiService;
  db?: PurchaseTransactionDB;
}

type Road = 'episode' | 'bulk' | 'pack';

export class StorePurchaseService {
  readonly coinPackageIds: Readonly<Record<string, number>> = {
    tier_1: 1,
    tier_2: 2,
    tier_3: 3,
    tier_4: 4,
    tier_5: 5,
    single_episode: 6,
  };
  lastComicDetail: ComicDetail | null = null;
  lastChapters: Chapter[] = [];
  lastChapterImages: string[][] = [];
  lastEpisodeList: Chapter[] | null = null;

  private readonly storage = new LocalStorageService();
  private readonly navigation = new NavigationService();
  private readonly analytics = new AnalyticsService();
  private readonly api: ApiService;
  private readonly db: PurchaseTransactionDB;
  private readonly billingOverride: StoreBilling | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(deps: StorePurchaseDeps = {}) {
    this.api = deps.api ?? new ApiService();
    this.db = deps.db ?? new PurchaseTransactionDB();
    this.billingOverride = deps.billing;
  }

  private get billing(): StoreBilling {
    return this.billingOverride ?? storeBilling();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  private get token(): string {
    return this.storage.userToken;
  }

  getProduct(productIds: readonly string[]): Promise<StoreProduct[]> {
    return this.billing.getProducts(productIds);
  }

  fetchPendingTransactionsList(): Promise<PurchaseTransaction[]> {
    return this.db.getPendingTransactions();
  }

  /**
   * Registers the purchase, asks the store for it and shows the pending state. The local
   * row is written before the store is asked, so the store's answer always finds it.
   */
  async requestPurchase(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
  ): Promise<void> {
    if (!item.productId || !item.title || !this.storage.userId) {
      devLog('Purchase not started: product or user missing');
      return;
    }
    const row = await this.registerTransaction(item, comicId, chapterId, isRecommended);
    run.inFlight = { rowId: row.id!, productId: item.productId };
    this.billing.requestPurchase(item.productId).catch((error: unknown) => {
      devLog(`requestPurchase error: ${errorText(error)}`);
      track(this.handleFailedTransaction(), 'handleFailedTransaction');
    });
    const state = globalState();
    state.updateShowPending(true);
    setTimeout(() => state.updateShowPending(false), PENDING_FLAG_MS);
    writePreference('in_app_purchase_product_id', item.productId);
    if (comicId) {
      writePreference('comicID', comicId);
      if (chapterId) writePreference('chapterID', chapterId);
    }
  }

  /** Registers the attempt with the backend (not awaited) and writes the local PENDING row. */
  async registerTransaction(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
  ): Promise<PurchaseTransaction> {
    const userId = this.storage.userId;
    const transactionId = `${Date.now()}-${userId}`;
    const price = recordedPrice(item);
    this.api
      .postMethod(
        {
          product_id: item.productId,
          status: 'PENDING',
          transaction_id: transactionId,
          comic_id: comicId ?? null,
          episode_id: chapterId ?? null,
          user_id: userId,
          price,
          currency: item.currency ?? '',
          token: this.token,
        },
        'appUser/user-transaction',
      )
      .then(
        () => devLog(`Transaction ${transactionId} Registered Successfully`),
        (error: unknown) => devLog(`Transaction ${transactionId} registration error: ${errorText(error)}`),
      );
    const row = new PurchaseTransaction({
      productId: item.productId,
      userId,
      transactionStatus: 'PENDING',
      comicId: comicId ?? null,
      episodeId: chapterId ?? null,
      transactionId,
      productTitle: item.title,
      currencyCode: item.currency ?? null,
      price: price ?? '',
      isRecommended,
    });
    row.id = await this.db.insertTransaction(row);
    return row;
  }

  /**
   * Connects to the store, starts the one app-wide listener (a later call replaces the
   * earlier one) and delivers every purchase the store still holds.
   */
  async initIapListeners(): Promise<void> {
    try {
      await this.billing.initConnection();
    } catch (error) {
      devLog(`initConnection error: ${errorText(error)}`);
      return;
    }
    stopIapListeners();
    run.subscriptions = [
      this.billing.onConnectionUpdate((connected) => devLog(`connected: ${connected}`)),
      this.billing.onPurchaseUpdate((purchase) => this.onPurchaseUpdated(purchase)),
      this.billing.onPurchaseError((error) => this.onPurchaseError(error)),
    ];
    let owned: StorePurchase[] = [];
    try {
      owned = await this.billing.getAvailablePurchases();
    } catch (error) {
      devLog(`getAvailablePurchases error: ${errorText(error)}`);
    }
    devLog(`owned purchases: ${owned.length}`);
    for (const purchase of owned) {
      try {
        await this.handleSuccessfulTransaction(purchase);
      } catch (error) {
        devLog(`owned purchase error: ${errorText(error)}`);
      }
    }
  }

  private onPurchaseUpdated(purchase: StorePurchase): void {
    const text = recordText(purchase);
    devLog(`purchase-updated: ${text}`);
    track(this.handleSuccessfulTransaction(purchase), 'handleSuccessfulTransaction');
    globalState().addToIapLogs(text);
    const orNull = (v: unknown) => (v === undefined || v === null || v === '' ? 'Received NULL from the store' : String(v));
    platform.cleverTap
      .recordEvent('Success Received by IAP Listener', {
        'Is Acknowledged Android': orNull(purchase.isAcknowledgedAndroid),
        'Original Transaction Date IOS': orNull(purchase.originalTransactionDateIOS),
        'Original Transaction Identifier IOD': orNull(purchase.originalTransactionIdentifierIOS),
        'Product ID': orNull(purchase.productId),
        'Purchase State Android': orNull(purchase.purchaseStateAndroid),
        'Transaction State IOD': orNull(purchase.transactionStateIOS),
      })
      .catch(() => devLog('CleverTap event failed: Success Received by IAP Listener'));
  }

  private onPurchaseError(error: StorePurchaseError): void {
    const text = recordText(error);
    devLog(`purchase-error: ${text}`);
    track(this.handleFailedTransaction(), 'handleFailedTransaction');
    globalState().addToIapLogs(text);
    const orNot = (v: unknown) => (v === undefined || v === null || v === '' ? 'Not Received from store' : String(v));
    platform.cleverTap
      .recordEvent('Failure Received by IAP Listener', {
        Code: orNot(error.code),
        'Debug Message': orNot(error.debugMessage),
        Message: orNot(error.message),
        'Response Code': orNot(error.responseCode),
      })
      .catch(() => devLog('CleverTap event failed: Failure Received by IAP Listener'));
  }

  _handlePurchase(): void {
    this.notifyListeners();
  }

  /** Delivers one store purchase; a token already being delivered is not started again. */
  handleSuccessfulTransaction(purchase: StorePurchase): Promise<void> {
    this._handlePurchase();
    const token = purchase.purchaseToken;
    if (!token) {
      devLog('Purchase update without a purchase token');
      return Promise.resolve();
    }
    const running = run.delivering.get(token);
    if (running) return running;
    const delivery = this.deliver(purchase, token).finally(() => run.delivering.delete(token));
    run.delivering.set(token, delivery);
    return delivery;
  }

  /** The row this purchase belongs to: bound by its token, else the request it answers. */
  private async rowFor(purchase: StorePurchase, token: string): Promise<PurchaseTransaction | null> {
    const bound = await this.db.getTransactionByPurchaseToken(token);
    if (bound) return bound;
    const userId = this.storage.userId;
    const inFlight = run.inFlight;
    if (inFlight && inFlight.productId === purchase.productId) {
      const row = await this.db.getTransactionById(inFlight.rowId);
      if (row && row.transactionStatus === 'PENDING' && row.purchaseToken === null && row.userId === userId) {
        run.inFlight = null;
        return this.bind(row, token);
      }
    }
    // After a restart the open request is no longer known: the newest unanswered request
    // of this product by this user is the one the store completed.
    const pending = (await this.db.getPendingTransactions()).filter(
      (r) => r.productId === purchase.productId && r.userId === userId && r.purchaseToken === null,
    );
    const newest = pending[pending.length - 1];
    return newest ? this.bind(newest, token) : null;
  }

  private async bind(row: PurchaseTransaction, token: string): Promise<PurchaseTransaction> {
    row.purchaseToken = token;
    await this.db.updateTransaction(row);
    return row;
  }

  private async deliver(purchase: StorePurchase, token: string): Promise<void> {
    const row = await this.rowFor(purchase, token);
    if (!row) {
      devLog(`No transaction row for a ${purchase.productId} purchase; left unconsumed`);
      return;
    }
    if (row.userId !== this.storage.userId) {
      devLog(`Transaction ${row.transactionId} belongs to another user; left unconsumed`);
      return;
    }
    if (row.transactionStatus === 'SUCCESS') {
      // Delivered before the app could consume it: consume it now.
      await this.finish(purchase);
      return;
    }
    if (!isPurchased(purchase)) return;
    const road: Road =
      row.productId === 'single_episode' && row.comicId && row.episodeId
        ? 'episode'
        : row.isRecommended === 'true' && row.comicId
          ? 'bulk'
          : 'pack';
    if (road === 'episode') await this.deliverEpisode(purchase, row);
    else if (road === 'bulk') await this.purchaseChapterInBulk(purchase, row);
    else await this.provideRewardAndSendAcknowledgement(purchase, row);
  }

  private transactionObject(purchase: StorePurchase): Record<string, unknown> {
    return {
      purchasesToken: purchase.purchaseToken,
      product_id: purchase.productId,
      operating_system: 'Android',
    };
  }

  private async post(send: () => Promise<Envelope | null>, what: string): Promise<Envelope | null> {
    try {
      return await send();
    } catch (error) {
      devLog(`${what} error: ${errorText(error)}`);
      return null;
    }
  }

  /** The backend did not confirm: the row stays PENDING, the purchase owned, to be retried. */
  private deliveryNotConfirmed(row: PurchaseTransaction): void {
    devLog(`Transaction ${row.transactionId} not confirmed; kept pending`);
    globalState().updateShowPending(false);
    displaySnackBar(PAYMENT_PROCESSING_MESSAGE).catch(() => {});
  }

  private async markSuccess(row: PurchaseTransaction): Promise<void> {
    row.transactionStatus = 'SUCCESS';
    await this.db.updateTransaction(row);
    this.callUpdateTransactionAPI('SUCCESS', row.transactionId);
  }

  private async finish(purchase: StorePurchase): Promise<void> {
    try {
      await this.billing.finishTransaction(purchase, true);
    } catch (error) {
      devLog(`finishTransaction error: ${errorText(error)}`);
    }
  }

  /** Coin package: delivered, then recorded, shown, consumed, and its episode unlocked. */
  async provideRewardAndSendAcknowledgement(purchase: StorePurchase, row: PurchaseTransaction): Promise<void> {
    const answer = await this.post(
      () =>
        this.api.postMethodV3(
          {
            coin_package_id: this.coinPackageIds[purchase.productId] ?? '',
            transaction_id: this.transactionObject(purchase),
            payment_status: 'SUCCESS',
            token: this.token,
          },
          `${backendBaseUrl()}/api/v3.0/mobile-app/purchase-package`,
        ),
      'purchase-package',
    );
    if (statusOf(answer) !== 200) {
      this.deliveryNotConfirmed(row);
      return;
    }
    await this.deliveryConfirmed(row, purchase);
    if (row.comicId && row.episodeId) {
      track(this.redirectToChapterDetails(row.comicId, row.episodeId, purchase.productId), 'redirectToChapterDetails');
    }
  }

  /** A pack delivery the backend confirmed: the row, the balance, the sheet, the events, the consume. */
  private async deliveryConfirmed(row: PurchaseTransaction, purchase: StorePurchase): Promise<void> {
    await this.markSuccess(row);
    await this.refreshBalance();
    CustomBottomSheet.showSuccessBottomSheet();
    track(this.packPurchaseEvent(row), 'packPurchaseEvent');
    await this.finish(purchase);
  }

  /** Recommended pack: the backend buys the comic's episodes with the pack's coins. */
  async purchaseChapterInBulk(purchase: StorePurchase, row: PurchaseTransaction): Promise<void> {
    const answer = await this.post(
      () =>
        this.api.postMethodV2(
          {
            comic_id: row.comicId,
            coin_package_id: this.coinPackageIds[purchase.productId] ?? '',
            transaction: this.transactionObject(purchase),
            paymentStatus: 'SUCCESS',
            token: this.token,
          },
          'appUser/purchase-chapter-bulk',
        ),
      'purchase-chapter-bulk',
    );
    if (statusOf(answer) !== 200) {
      this.deliveryNotConfirmed(row);
      return;
    }
    await this.deliveryConfirmed(row, purchase);
    if (row.comicId && row.episodeId) {
      track(this.openBoughtEpisode(row.comicId, row.episodeId, 'bulk'), 'purchaseChapterInBulk follow-up');
    }
  }

  /** Single episode: unlocked by the backend on the purchase itself, then consumed and opened. */
  private async deliverEpisode(purchase: StorePurchase, row: PurchaseTransaction): Promise<void> {
    const answer = await this.unlockEpisode(row.episodeId!, 'single_episode', purchase);
    if (statusOf(answer) !== 200) {
      this.deliveryNotConfirmed(row);
      return;
    }
    await this.markSuccess(row);
    CustomBottomSheet.showSuccessBottomSheet();
    track(this.episodePurchased(row), 'episodePurchased');
    await this.finish(purchase);
    track(this.openBoughtEpisode(row.comicId!, row.episodeId!, 'redirect'), 'redirectToChapterDetails');
  }

  private unlockEpisode(episodeId: string, productId: string, purchase?: StorePurchase): Promise<Envelope | null> {
    const single = productId === 'single_episode';
    const map: Record<string, unknown> = { chapterId: episodeId, header: this.token };
    // The backend unlocks a store-bought episode only against the purchase that paid for it.
    if (single && purchase) map['transaction'] = this.transactionObject(purchase);
    return this.post(
      () => this.api.postMethod(map, single ? 'appUser/purchase-chapter' : 'appUser/purchaseChapter'),
      'episode unlock',
    );
  }

  /** Unlocks the episode the purchase was made for with the delivered coins, then opens it. */
  async redirectToChapterDetails(comicId: string, episodeId: string, productId: string): Promise<void> {
    const answer = await this.unlockEpisode(episodeId, productId);
    if (statusOf(answer) !== 200) return;
    await this.openBoughtEpisode(comicId, episodeId, 'redirect');
  }

  /**
   * Loads the comic and opens the bought episode in the reader. The redirect tells the
   * reader with the comic page when the episode cannot be opened; the pack follow-up
   * stays silent.
   */
  private async openBoughtEpisode(comicId: string, episodeId: string, mode: 'redirect' | 'bulk'): Promise<void> {
    await this.getEpisodeList(comicId);
    if (!(await this.getComicDetails(String(comicId)))) return;
    CustomBottomSheet.closeSuccessBottomSheet();
    const comicPage = (source: string, message: string) => {
      if (mode !== 'redirect') return;
      this.navigation.navigateTo(
        '/comic-details-view',
        new ComicDetailsViewArguments({
          comicID: String(comicId),
          isBanner: '',
          previousRoute: '/for-you-view',
          source,
          lib: 'No',
          collectionName: 'Null',
        }),
      );
      displaySnackBar(message).catch(() => {});
    };
    const detail = this.lastComicDetail;
    if (!detail || detail.isAvailable !== 0) return comicPage('DeepLinking', COMIC_NOT_AVAILABLE);
    const index = this.lastChapters.findIndex((c) => c.id === episodeId);
    if (index < 0) return comicPage('DeepLinking', COMIC_NOT_AVAILABLE);
    const episode = this.lastChapters[index];
    if (episode.price !== 0 && episode.hasPurchased !== 1) return comicPage('Chapter Purchase', CHAPTER_LOCKED);
    const chapterId = Number.parseInt(episode.id ?? '', 10);
    this.navigation.navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId: detail.id ?? undefined,
        chapterDetails: episode,
        comicLikes: detail.likes,
        comicDetails: detail,
        chapterIndex: index,
        chapterId: Number.isInteger(chapterId) ? chapterId : undefined,
        downloadView: false,
        imageChunks: this.lastChapterImages[index],
        chapterArray: this.lastEpisodeList ?? undefined,
        source: 'Chapter Purchase',
      }),
    );
  }

  /** Loads the comic for a redirect; false (members unchanged) when that fails. */
  async getComicDetails(comicId: string): Promise<boolean> {
    try {
      const ip = await platform.ipLookup.publicAddress().catch(() => readStoredIp());
      const hasToken = this.token !== '';
      const answer = await this.api.postMethod(
        { comic_id: comicId, header: this.token, language_id: '1', user_ip: String(ip) },
        hasToken ? 'appUser/getComic' : 'appUser/getFreeComic',
      );
      if (statusOf(answer) !== 200) return false;
      const detail = ComicDetail.fromJson(answer!['result']);
      const chapters: Chapter[] = [];
      const images: string[][] = [];
      for (const chapter of detail.chapters ?? []) {
        chapters.push(chapter);
        const split = chapter.chapterSplitArr;
        images.push(
          chapter.chapterSplitCount !== 0 && split && split.length > 0
            ? split.map((s) => s.splitImgUrl ?? '')
            : [chapter.comicChapterUrl ?? ''],
        );
      }
      this.lastComicDetail = detail;
      this.lastChapters = chapters;
      this.lastChapterImages = images;
      return true;
    } catch (error) {
      devLog(`getComicDetails error: ${errorText(error)}`);
      return false;
    }
  }

  /** Asks for the comic's episode list; the answer fills `lastEpisodeList` when it comes. */
  async getEpisodeList(comicId: string): Promise<void> {
    const userId = this.token !== '' ? this.storage.userId : 'null';
    const path = `appUser/chapter?user_id=${encodeURIComponent(userId)}&comic_id=${encodeURIComponent(comicId)}`;
    const request = this.api.getMethod({ token: this.token, user_id: userId }, path).then((answer) => {
      if (statusOf(answer) === 200 && Array.isArray(answer!['result'])) this.lastEpisodeList = Chapter.fromJsonArray(answer!['result']);
    });
    track(request, 'getEpisodeList');
  }

  /**
   * Reads the balance into `GlobalState` and gives the available-coins text; the empty
   * text when it could not be read.
   */
  async getRewardsPoints(): Promise<string> {
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, `${backendBaseUrl()}/api/v3.0/mobile-app/user-reward`);
      const result = answer?.['result'];
      if (statusOf(answer) !== 200 || result === null || typeof result !== 'object') throw new Error('no balance');
      const r = result as Record<string, unknown>;
      const int = (k: string) => (Number.isInteger(r[k]) ? (r[k] as number) : 0);
      const state = globalState();
      state.updatePurchasedCoins(String(int('total_purchase_coin')));
      state.updateFreeCoins(String(int('free_coin')));
      this.notifyListeners();
      return String(int('available_reward_points'));
    } catch (error) {
      devLog(`Get rewards error ${errorText(error)}`);
      return '';
    }
  }

  /** A balance that could not be read keeps the balance text shown before. */
  private async refreshBalance(): Promise<void> {
    const coins = await this.getRewardsPoints();
    if (coins !== '') globalState().updateCoins(coins);
  }

  /** A store error fails the purchase whose dialog was open, and offers to try again. */
  async handleFailedTransaction(): Promise<void> {
    const inFlight = run.inFlight;
    run.inFlight = null;
    const state = globalState();
    if (!inFlight) {
      devLog('Store error without an open purchase');
      state.updateShowPending(false);
      return;
    }
    const row = await this.db.getTransactionById(inFlight.rowId);
    if (!row || row.transactionStatus !== 'PENDING' || row.purchaseToken !== null) return;
    row.transactionStatus = 'FAILED';
    await this.db.updateTransaction(row);
    state.updateShowPending(false);
    this.notifyListeners();
    this.callUpdateTransactionAPI('FAILED', row.transactionId);
    await CustomBottomSheet.showFailedBottomSheet(() => {
      track(this.retryPurchase(row), 'retry');
    });
  }

  /** Buys the failed row's product again, for the same comic and episode. */
  private async retryPurchase(row: PurchaseTransaction): Promise<void> {
    const [product] = await this.getProduct([row.productId]);
    if (!product) return;
    if (row.comicId && row.episodeId) {
      await this.requestPurchase(product, row.comicId, row.episodeId, row.isRecommended ?? 'false');
    } else {
      await this.requestPurchase(product, null, null, row.isRecommended ?? 'false');
    }
  }

  callUpdateTransactionAPI(status: 'SUCCESS' | 'FAILED', transactionId: string): void {
    const request = this.api
      .postMethod({ status, transaction_id: transactionId, token: this.token }, 'appUser/user-transaction-update')
      .then((answer) => {
        if (statusOf(answer) === 200) devLog(`Transaction ${transactionId} Updated Successfully`);
      });
    track(request, 'user-transaction-update');
  }

  async packPurchaseEvent(row: PurchaseTransaction): Promise<void> {
    AppsFlyersService.logEvent('af_revenue', { af_price: row.price, af_currency: row.currencyCode ?? '' }).catch(() =>
      devLog('AppsFlyer event failed: af_revenue'),
    );
    const properties = {
      'Pack ID': row.productId,
      'Pack Title': row.productTitle,
      Currency: row.currencyCode,
      Amount: row.price,
    };
    platform.cleverTap
      .recordEvent('Pack Purchased', properties)
      .catch(() => devLog('CleverTap event failed: Pack Purchased'));
    await this.analytics.logEvent('Pack_Purchased', properties);
    const profile = {
      Identity: this.storage.userId,
      Email: this.storage.getStringToDisk('userEmail') ?? '',
      Name: this.storage.getStringToDisk('userName') ?? '',
      'Recent Pack Purchased': row.productTitle,
    };
    await platform.cleverTap.onUserLogin(profile);
    await this.analytics.sendUserPropertiesToFirebase(profile);
  }

  async episodePurchased(row: PurchaseTransaction): Promise<void> {
    const stored = this.storage._getFromDisk('languageID');
    const languageId = typeof stored === 'number' ? stored : Number.parseInt(String(stored ?? ''), 10);
    if (!Number.isInteger(languageId)) return;
    const properties = {
      'Content ID': row.episodeId,
      'Content Title': this.storage._getFromDisk('contentTitle') ?? null,
      'Content Gener': this.storage._getFromDisk('generList') ?? null,
      'Content Language': await CleverTapService.getLanguage(languageId),
      'Episode Number': this.storage._getFromDisk('chapterNum') ?? null,
      Amount: row.price,
      'Purchase Mode': 'Cash',
    };
    await platform.cleverTap.recordEvent('Episode Purchased', properties);
    await this.analytics.logEvent('Episode_Purchased', properties);
    this.storage.saveStringToDisk('viewMode', 'Cash');
  }
}

/** The address the comic page stored when the lookup is unavailable. */
function readStoredIp(): string {
  const stored = readPreference('ipAddress');
  return typeof stored === 'string' ? stored : '';
}
