// The ledger of store purchases: the purchase request (registered with the backend and as
// a local PENDING row), the one app-wide store listener, and the delivery of what was
// bought. A bought purchase is bound to its own row by its purchase token, delivered by
// the backend (coins, a comic's recommended pack, or one episode), and consumed in the
// store only after the backend confirmed the delivery. A delivery that is refused or gets
// no answer leaves the row PENDING and the purchase owned, and the next start delivers it
// again with the same token (the backend credits a token once). One store dialog is open
// at a time, and a store error fails only the request it answers. A purchase the store
// owns but that has no row of the signed-in reader (wiped data, another account) is
// delivered to that reader as a plain coin pack.
//
// The ledger shows nothing and opens nothing: it tells its `PurchaseOutcomes` what
// happened, and the store purchase service turns that into sheets, messages, events and
// the bought episode.
import { globalState } from '@/app/GlobalState';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import {
  ALREADY_OWNED,
  type StoreBilling,
  type StoreProduct,
  type StorePurchase,
  type StorePurchaseError,
  type Unsubscribe,
  storeBilling,
} from '@/platform/storeBilling';
import { PurchaseTransaction, PurchaseTransactionDB } from '@/utility/db_helper/PurchaseTransactionDB';

import { describeProblem, type ApiClient, type ApiResult } from '../api/result';
import {
  getBalance,
  purchaseChapterBulk,
  purchasePackage,
  purchaseStoreEpisode,
  registerTransaction,
  type StoreProof,
  unlockWithCoins,
  updateTransaction,
} from '../api/wallet';
import { ApiService } from '../ApiService';
import { LocalStorageService } from '../LocalStorageService';
import { writePreference } from '../preferencesStore';

export const STORE_PRODUCT_IDS = ['tier_1', 'tier_2', 'tier_3', 'tier_4', 'tier_5', 'single_episode'] as const;

/** The backend's coin package of each store product. */
export const COIN_PACKAGE_IDS: Readonly<Record<string, number>> = {
  tier_1: 1,
  tier_2: 2,
  tier_3: 3,
  tier_4: 4,
  tier_5: 5,
  single_episode: 6,
};

export const PENDING_FLAG_MS = 60_000;

/** How a purchase is delivered: one episode, a comic's recommended pack, or a coin pack. */
export type DeliveryRoad = 'episode' | 'bulk' | 'pack';

/** What the ledger tells of what happened; the store purchase service shows it. */
export interface PurchaseOutcomes {
  /** The bookkeeping changed (a row, the balance). */
  changed(): void;
  /**
   * A purchase was not started: another store dialog is open ('inProgress'), or an earlier
   * purchase of the product is owned and not delivered yet ('processing').
   */
  notStarted(reason: 'inProgress' | 'processing'): void;
  /** The backend did not confirm a delivery: the row stays PENDING and the purchase owned. */
  notConfirmed(row: PurchaseTransaction): void;
  /** The store failed a request; its row is FAILED. `retry` buys the row's product again. */
  requestFailed(row: PurchaseTransaction, retry: () => void): Promise<void>;
  /** The backend confirmed a delivery: the row is SUCCESS and the balance read; the store consumes it next. */
  delivered(row: PurchaseTransaction, road: DeliveryRoad): Promise<void>;
  /** What follows a delivery once the store consumed it (the bought episode opens). */
  afterDelivery(row: PurchaseTransaction, road: DeliveryRoad, productId: string): Promise<void>;
}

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

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One purchase request of this run: its row, and whether the store has answered it. */
interface PurchaseRequest {
  productId: string;
  userId: string;
  /** The local row; null while it is being written. */
  rowId: number | null;
  answered: boolean;
  /** A dialog the store never answers stops blocking new requests after this time. */
  openUntil: number;
}

// One app run's purchase listening, shared by every instance: the store subscriptions of
// the listening instance, this run's purchase requests (the last one may be the open
// dialog), the purchase tokens being delivered, and the follow-up work still running.
const run = {
  subscriptions: [] as Unsubscribe[],
  requests: [] as PurchaseRequest[],
  delivering: new Map<string, Promise<void>>(),
  work: new Set<Promise<unknown>>(),
};

/** The request whose store dialog is open, if any. */
function openRequest(): PurchaseRequest | null {
  const last = run.requests[run.requests.length - 1];
  return last && !last.answered && Date.now() < last.openUntil ? last : null;
}

/**
 * The request a store error answers: the newest unanswered request of the error's
 * product; an error that names no product answers the open dialog.
 */
function requestAnsweredBy(error: StorePurchaseError): PurchaseRequest | null {
  if (!error.productId) return openRequest();
  for (let i = run.requests.length - 1; i >= 0; i--) {
    const r = run.requests[i];
    if (!r.answered && r.productId === error.productId) return r;
  }
  return null;
}

/** Runs purchase work without waiting for it; `purchasesSettled` waits for it, a failure is logged. */
export function trackPurchaseWork(work: Promise<unknown>, what: string): void {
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
  run.requests = [];
  run.delivering.clear();
  run.work.clear();
}

export interface PurchaseLedgerDeps {
  billing?: StoreBilling;
  api?: ApiClient;
  db?: PurchaseTransactionDB;
  outcomes: PurchaseOutcomes;
}

export class PurchaseLedger {
  private readonly storage = new LocalStorageService();
  private readonly api: ApiClient;
  private readonly db: PurchaseTransactionDB;
  private readonly billingOverride: StoreBilling | undefined;
  private readonly outcomes: PurchaseOutcomes;

  constructor(deps: PurchaseLedgerDeps) {
    this.api = deps.api ?? new ApiService();
    this.db = deps.db ?? new PurchaseTransactionDB();
    this.billingOverride = deps.billing;
    this.outcomes = deps.outcomes;
  }

  private get billing(): StoreBilling {
    return this.billingOverride ?? storeBilling();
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
   * Registers the purchase, asks the store for it and sets the pending state. The local
   * row is written before the store is asked, so the store's answer always finds it.
   * While another store dialog is open the request is refused. A purchase of the product
   * that the store still owns is delivered (or, when it was delivered already, consumed)
   * first, so the product can be bought again.
   */
  async requestPurchase(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
  ): Promise<void> {
    const userId = this.storage.userId;
    if (!item.productId || !item.title || !userId) {
      devLog('Purchase not started: product or user missing');
      return;
    }
    if (openRequest()) {
      devLog('Purchase not started: another purchase dialog is open');
      this.outcomes.notStarted('inProgress');
      return;
    }
    // Taken before the first wait, so a second tap meanwhile finds the dialog open.
    const request: PurchaseRequest = {
      productId: item.productId,
      userId,
      rowId: null,
      answered: false,
      openUntil: Date.now() + PENDING_FLAG_MS,
    };
    run.requests.push(request);
    if (!(await this.settleOwnedProduct(item.productId))) {
      request.answered = true;
      devLog(`Purchase not started: an earlier ${item.productId} purchase is not delivered yet`);
      this.outcomes.notStarted('processing');
      return;
    }
    let row: PurchaseTransaction;
    try {
      row = await this.registerTransaction(item, comicId, chapterId, isRecommended);
    } catch (error) {
      request.answered = true;
      throw error;
    }
    request.rowId = row.id!;
    this.billing.requestPurchase(item.productId).catch((error: unknown) => {
      devLog(`requestPurchase error: ${errorText(error)}`);
      trackPurchaseWork(this.failRequest(request, null), 'handleFailedTransaction');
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
  registerTransaction(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
  ): Promise<PurchaseTransaction> {
    return this.register(item, comicId, chapterId, isRecommended, null);
  }

  /** The registration, with the store's token when the purchase is known already. */
  private async register(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
    purchaseToken: string | null,
  ): Promise<PurchaseTransaction> {
    const userId = this.storage.userId;
    const transactionId = `${Date.now()}-${userId}`;
    const price = recordedPrice(item);
    void registerTransaction(this.api, {
      token: this.token,
      productId: item.productId,
      transactionId,
      comicId: comicId ?? null,
      episodeId: chapterId ?? null,
      userId,
      price,
      currency: item.currency ?? '',
    }).then((result) =>
      devLog(
        result.ok
          ? `Transaction ${transactionId} Registered Successfully`
          : `Transaction ${transactionId} registration error: ${describeProblem(result.problem)}`,
      ),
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
      purchaseToken,
    });
    row.id = await this.db.insertTransaction(row);
    return row;
  }

  /**
   * Connects to the store, starts the one app-wide listener and delivers every purchase
   * the store still holds. A later call in the same run keeps the running listener and
   * the deliveries in flight.
   */
  async initIapListeners(): Promise<void> {
    if (await this.startIapListeners()) await this.deliverOwnedPurchases();
  }

  /**
   * Connects to the store and starts the one app-wide listener of this run (once); false
   * when the store cannot be reached.
   */
  async startIapListeners(): Promise<boolean> {
    try {
      await this.billing.initConnection();
    } catch (error) {
      devLog(`initConnection error: ${errorText(error)}`);
      return false;
    }
    if (run.subscriptions.length === 0) {
      run.subscriptions = [
        this.billing.onConnectionUpdate((connected) => devLog(`connected: ${connected}`)),
        this.billing.onPurchaseUpdate((purchase) => this.onPurchaseUpdated(purchase)),
        this.billing.onPurchaseError((error) => this.onPurchaseError(error)),
      ];
    } else {
      devLog('Store listeners already running');
    }
    return true;
  }

  /**
   * Delivers every paid purchase the store still holds to the signed-in session: with
   * its row when it has one of this reader, otherwise as a plain coin pack. True when no
   * paid purchase is left undelivered. The sign-in and sign-up roads call it before a
   * guest session is replaced, so the guest's purchase reaches the guest account (which
   * a conversion keeps); whatever is still left then reaches the account that signs in.
   */
  async deliverOwnedPurchases(): Promise<boolean> {
    let owned: StorePurchase[];
    try {
      owned = await this.billing.getAvailablePurchases();
    } catch (error) {
      devLog(`getAvailablePurchases error: ${errorText(error)}`);
      return false;
    }
    devLog(`owned purchases: ${owned.length}`);
    await this.deliverEach(owned);
    await this.deliverBoundPendingRows(owned);
    try {
      return !(await this.billing.getAvailablePurchases()).some(isPurchased);
    } catch (error) {
      devLog(`getAvailablePurchases error: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Delivers or consumes what the store still owns of one product before it is bought
   * again; false when some of it stays owned (its delivery is not confirmed yet).
   */
  private async settleOwnedProduct(productId: string): Promise<boolean> {
    const ofProduct = async () => {
      try {
        return (await this.billing.getAvailablePurchases()).filter((p) => p.productId === productId);
      } catch (error) {
        // The store itself refuses a product it still owns; that error delivers it.
        devLog(`getAvailablePurchases error: ${errorText(error)}`);
        return [];
      }
    };
    const owned = await ofProduct();
    if (owned.length === 0) return true;
    await this.deliverEach(owned);
    return (await ofProduct()).length === 0;
  }

  /**
   * PENDING rows of the signed-in reader that already carry their purchase token but
   * that the store's list does not hold are delivered again with that token (the
   * backend credits a token once, and refuses one it cannot verify), so a store that
   * stopped listing a paid purchase does not leave it undelivered.
   */
  private async deliverBoundPendingRows(owned: readonly StorePurchase[]): Promise<void> {
    const listed = new Set(owned.map((p) => p.purchaseToken));
    let rows: PurchaseTransaction[];
    try {
      rows = await this.db.getPendingTransactions();
    } catch (error) {
      devLog(`pending transactions error: ${errorText(error)}`);
      return;
    }
    const userId = this.storage.userId;
    const bound = rows.filter((r) => r.purchaseToken && r.userId === userId && !listed.has(r.purchaseToken));
    if (bound.length > 0) devLog(`pending rows with a purchase token: ${bound.length}`);
    await this.deliverEach(
      bound.map((r) => ({
        productId: r.productId,
        purchaseToken: r.purchaseToken,
        purchaseStateAndroid: 'purchased',
      })),
    );
  }

  /** Delivers owned purchases one after the other; one that fails does not stop the rest. */
  private async deliverEach(owned: readonly StorePurchase[]): Promise<void> {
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
    trackPurchaseWork(this.handleSuccessfulTransaction(purchase), 'handleSuccessfulTransaction');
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
    trackPurchaseWork(this.handleFailedTransaction(error), 'handleFailedTransaction');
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

  /** Delivers one store purchase; a token already being delivered is not started again. */
  handleSuccessfulTransaction(purchase: StorePurchase): Promise<void> {
    this.outcomes.changed();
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

  /**
   * The row this purchase belongs to: bound by its token, else the request of this run
   * it answers (whatever state an earlier store error left its row in).
   */
  private async rowFor(purchase: StorePurchase, token: string): Promise<PurchaseTransaction | null> {
    const bound = await this.db.getTransactionByPurchaseToken(token);
    if (bound) return bound;
    const userId = this.storage.userId;
    for (let i = run.requests.length - 1; i >= 0; i--) {
      const request = run.requests[i];
      if (request.productId !== purchase.productId || request.userId !== userId || request.rowId === null) continue;
      const row = await this.db.getTransactionById(request.rowId);
      if (row && row.transactionStatus !== 'SUCCESS' && row.purchaseToken === null) {
        request.answered = true;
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
    const found = await this.rowFor(purchase, token);
    if (found && found.transactionStatus === 'SUCCESS') {
      // Delivered before the app could consume it: consume it now.
      await this.finish(purchase);
      return;
    }
    if (!isPurchased(purchase)) return;
    if (this.token === '' || this.storage.userId === '') {
      // Without a session there is nobody to credit; the next session's start delivers it.
      devLog(`A ${purchase.productId} purchase waits for a session`);
      return;
    }
    const row = found && found.userId === this.storage.userId ? found : await this.adoptPurchase(purchase, token, found);
    const road: DeliveryRoad =
      row.productId === 'single_episode' && row.comicId && row.episodeId
        ? 'episode'
        : row.isRecommended === 'true' && row.comicId
          ? 'bulk'
          : 'pack';
    await this.deliverOn(road, purchase, row);
  }

  /**
   * A paid purchase without a row of the signed-in reader: the app's data was wiped, or
   * it was bought in another session. It gets a row of this reader, as a plain coin
   * pack; another session's row hands its token over and is marked "FAILED" locally.
   */
  private async adoptPurchase(
    purchase: StorePurchase,
    token: string,
    foreign: PurchaseTransaction | null,
  ): Promise<PurchaseTransaction> {
    if (foreign) {
      devLog(`Transaction ${foreign.transactionId} of another session handed to the signed-in reader`);
      foreign.purchaseToken = null;
      foreign.transactionStatus = 'FAILED';
      await this.db.updateTransaction(foreign);
    } else {
      devLog(`A ${purchase.productId} purchase without a transaction row is delivered as a coin pack`);
    }
    let item: StoreProduct | undefined;
    try {
      [item] = await this.getProduct([purchase.productId]);
    } catch (error) {
      devLog(`getProducts error: ${errorText(error)}`);
    }
    return this.register(item ?? { productId: purchase.productId, title: purchase.productId }, null, null, 'false', token);
  }

  private proofOf(purchase: StorePurchase): StoreProof {
    return {
      purchasesToken: purchase.purchaseToken,
      product_id: purchase.productId,
      operating_system: 'Android',
    };
  }

  /**
   * Asks the backend to deliver on the purchase's road: a coin package; a recommended
   * pack, whose coins buy the comic's episodes; or one episode, unlocked on the purchase
   * itself.
   */
  private sendDelivery(road: DeliveryRoad, purchase: StorePurchase, row: PurchaseTransaction): Promise<ApiResult<null>> {
    const token = this.token;
    const proof = this.proofOf(purchase);
    const coinPackageId = COIN_PACKAGE_IDS[purchase.productId] ?? '';
    if (road === 'episode') return purchaseStoreEpisode(this.api, { token, chapterId: row.episodeId!, proof });
    if (road === 'bulk') return purchaseChapterBulk(this.api, { token, comicId: row.comicId, coinPackageId, proof });
    return purchasePackage(this.api, { token, coinPackageId, proof });
  }

  /**
   * One delivery: confirmed, it is recorded (and for the coin roads the balance read),
   * told, consumed and followed up; credited before (the backend's 409), it is recorded
   * and consumed without a second credit; otherwise it stays pending.
   */
  private async deliverOn(road: DeliveryRoad, purchase: StorePurchase, row: PurchaseTransaction): Promise<void> {
    const result = await this.sendDelivery(road, purchase, row);
    if (!result.ok) {
      const problem = result.problem;
      if (problem.kind === 'refused' && problem.statusCode === 409) {
        await this.creditedBefore(row, purchase);
        return;
      }
      devLog(`${road} delivery error: ${describeProblem(problem)}`);
      this.deliveryNotConfirmed(row);
      return;
    }
    await this.markSuccess(row);
    if (road !== 'episode') await this.refreshBalance();
    trackPurchaseWork(this.outcomes.delivered(row, road), `${road} delivered`);
    await this.finish(purchase);
    trackPurchaseWork(this.outcomes.afterDelivery(row, road, purchase.productId), `${road} follow-up`);
  }

  /**
   * The backend's 409: the token was credited before, to another account or on another
   * road. The purchase is delivered once already, so it is recorded and consumed
   * without a second credit and without a success sheet.
   */
  private async creditedBefore(row: PurchaseTransaction, purchase: StorePurchase): Promise<void> {
    devLog(`Transaction ${row.transactionId}: the purchase was credited before; consumed`);
    globalState().updateShowPending(false);
    await this.markSuccess(row);
    await this.finish(purchase);
  }

  /** The backend did not confirm: the row stays PENDING, the purchase owned, to be retried. */
  private deliveryNotConfirmed(row: PurchaseTransaction): void {
    devLog(`Transaction ${row.transactionId} not confirmed; kept pending`);
    globalState().updateShowPending(false);
    this.outcomes.notConfirmed(row);
  }

  private async markSuccess(row: PurchaseTransaction): Promise<void> {
    row.transactionStatus = 'SUCCESS';
    await this.db.updateTransaction(row);
    this.callUpdateTransactionAPI('SUCCESS', row.transactionId);
    // Coins, a pack's episodes or one episode were delivered: screens showing locks reload.
    globalState().noteOwnedChange();
  }

  private async finish(purchase: StorePurchase): Promise<void> {
    try {
      await this.billing.finishTransaction(purchase, true);
    } catch (error) {
      devLog(`finishTransaction error: ${errorText(error)}`);
    }
  }

  /**
   * Unlocks the episode a pack was bought for with the delivered coins, and reads the
   * balance after that spend; false when the backend did not unlock it.
   */
  async unlockBoughtEpisode(episodeId: string, productId: string): Promise<boolean> {
    const single = productId === 'single_episode';
    const token = this.token;
    const result = single
      ? await purchaseStoreEpisode(this.api, { token, chapterId: episodeId })
      : await unlockWithCoins(this.api, { token, chapterId: episodeId });
    if (!result.ok) {
      devLog(`episode unlock error: ${describeProblem(result.problem)}`);
      return false;
    }
    globalState().noteOwnedChange();
    if (!single) await this.refreshBalance();
    return true;
  }

  /**
   * Reads the balance into `GlobalState` and gives the available-coins text; the empty
   * text when it could not be read.
   */
  async getRewardsPoints(): Promise<string> {
    const result = await getBalance(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Get rewards error ${describeProblem(result.problem)}`);
      return '';
    }
    const state = globalState();
    state.updatePurchasedCoins(String(result.value.totalPurchaseCoin));
    state.updateFreeCoins(String(result.value.freeCoin));
    this.outcomes.changed();
    return String(result.value.availableRewardPoints);
  }

  /** A balance that could not be read keeps the balance text shown before. */
  private async refreshBalance(): Promise<void> {
    const coins = await this.getRewardsPoints();
    if (coins !== '') globalState().updateCoins(coins);
  }

  /**
   * A store error fails the request it answers (its product's, else the open dialog's)
   * and offers to try again. An error that answers no request of this run changes
   * nothing. The store refusing a product it still owns first delivers what it owns.
   */
  async handleFailedTransaction(error: StorePurchaseError | null = null): Promise<void> {
    const request = error ? requestAnsweredBy(error) : openRequest();
    if (!request) {
      devLog('Store error without an open purchase');
      return;
    }
    if (error?.code === ALREADY_OWNED) await this.settleOwnedProduct(request.productId);
    await this.failRequest(request, error);
  }

  private async failRequest(request: PurchaseRequest, error: StorePurchaseError | null): Promise<void> {
    if (request.answered) return;
    request.answered = true;
    const state = globalState();
    state.updateShowPending(false);
    devLog(`Purchase request failed${error?.code ? `: ${error.code}` : ''}`);
    if (request.rowId === null) return;
    const row = await this.db.getTransactionById(request.rowId);
    if (!row || row.transactionStatus !== 'PENDING' || row.purchaseToken !== null) return;
    row.transactionStatus = 'FAILED';
    await this.db.updateTransaction(row);
    this.outcomes.changed();
    this.callUpdateTransactionAPI('FAILED', row.transactionId);
    await this.outcomes.requestFailed(row, () => {
      trackPurchaseWork(this.retryPurchase(row), 'retry');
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

  private callUpdateTransactionAPI(status: 'SUCCESS' | 'FAILED', transactionId: string): void {
    const request = updateTransaction(this.api, { token: this.token, transactionId, status }).then((result) => {
      if (result.ok) devLog(`Transaction ${transactionId} Updated Successfully`);
      else devLog(`Transaction ${transactionId} update error: ${describeProblem(result.problem)}`);
    });
    trackPurchaseWork(request, 'user-transaction-update');
  }
}
