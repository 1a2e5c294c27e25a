// Store purchases, as the app's screens and start-up use them: buying a product, the one
// app-wide store listener, and the delivery of what the store still owns. The purchase
// ledger (src/services/store/purchaseLedger.ts) keeps the bookkeeping and delivers; this
// service turns what the ledger tells into the payment sheets and messages, the purchase
// events and the bought episode, through the purchase presenter.
import type { StoreBilling, StoreProduct, StorePurchase, StorePurchaseError } from '@/platform/storeBilling';
import type { PurchaseTransaction, PurchaseTransactionDB } from '@/utility/db_helper/PurchaseTransactionDB';
import type { ApiClient } from './api/result';
import { episodePurchased, packPurchaseEvent } from './store/purchaseEvents';
import { type DeliveryRoad, PurchaseLedger, type PurchaseOutcomes } from './store/purchaseLedger';
import { PurchasePresenter } from './store/PurchasePresenter';

export {
  COIN_PACKAGE_IDS,
  isPurchased,
  PENDING_FLAG_MS,
  purchasesSettled,
  recordedPrice,
  recordText,
  stopIapListeners,
  STORE_PRODUCT_IDS,
} from './store/purchaseLedger';
export { CHAPTER_LOCKED, COMIC_NOT_AVAILABLE, PAYMENT_PROCESSING_MESSAGE, PURCHASE_IN_PROGRESS_MESSAGE } from './store/PurchasePresenter';

export interface StorePurchaseDeps {
  billing?: StoreBilling;
  api?: ApiClient;
  db?: PurchaseTransactionDB;
}

export class StorePurchaseService {
  private readonly ledger: PurchaseLedger;
  private readonly presenter: PurchasePresenter;
  private readonly listeners = new Set<() => void>();

  constructor(deps: StorePurchaseDeps = {}) {
    this.presenter = new PurchasePresenter({ api: deps.api });
    const outcomes: PurchaseOutcomes = {
      changed: () => this.notifyListeners(),
      notStarted: (reason) => this.presenter.notStarted(reason),
      notConfirmed: () => this.presenter.paymentProcessing(),
      requestFailed: (_row, retry) => this.presenter.showFailed(retry),
      delivered: (row, road) => this.delivered(row, road),
      afterDelivery: (row, road, productId) => this.afterDelivery(row, road, productId),
    };
    this.ledger = new PurchaseLedger({ ...deps, outcomes });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  getProduct(productIds: readonly string[]): Promise<StoreProduct[]> {
    return this.ledger.getProduct(productIds);
  }

  fetchPendingTransactionsList(): Promise<PurchaseTransaction[]> {
    return this.ledger.fetchPendingTransactionsList();
  }

  /**
   * Registers the purchase, asks the store for it and shows the pending state; while
   * another store dialog is open it says so instead. The store's answer is handled by the
   * app-wide listener.
   */
  requestPurchase(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
  ): Promise<void> {
    return this.ledger.requestPurchase(item, comicId, chapterId, isRecommended);
  }

  /** Registers the attempt with the backend (not awaited) and writes the local PENDING row. */
  registerTransaction(
    item: StoreProduct,
    comicId: string | null | undefined,
    chapterId: string | null | undefined,
    isRecommended: string,
  ): Promise<PurchaseTransaction> {
    return this.ledger.registerTransaction(item, comicId, chapterId, isRecommended);
  }

  /** Connects to the store, starts the one app-wide listener and delivers what the store still holds. */
  initIapListeners(): Promise<void> {
    return this.ledger.initIapListeners();
  }

  /** Connects to the store and starts the one app-wide listener of this run (once); false when the store cannot be reached. */
  startIapListeners(): Promise<boolean> {
    return this.ledger.startIapListeners();
  }

  /** Delivers every paid purchase the store still holds to the signed-in session; true when none is left undelivered. */
  deliverOwnedPurchases(): Promise<boolean> {
    return this.ledger.deliverOwnedPurchases();
  }

  /** Delivers one store purchase; a token already being delivered is not started again. */
  handleSuccessfulTransaction(purchase: StorePurchase): Promise<void> {
    return this.ledger.handleSuccessfulTransaction(purchase);
  }

  /** A store error fails the request it answers and offers to try again. */
  handleFailedTransaction(error: StorePurchaseError | null = null): Promise<void> {
    return this.ledger.handleFailedTransaction(error);
  }

  /** A confirmed delivery: the success sheet and the purchase's events. */
  private async delivered(row: PurchaseTransaction, road: DeliveryRoad): Promise<void> {
    this.presenter.showSuccess();
    await (road === 'episode' ? episodePurchased(row) : packPurchaseEvent(row));
  }

  /**
   * After the consume, the episode the purchase was made for opens: bought outright or
   * with a recommended pack it is unlocked already; a coin pack bought for it unlocks it
   * with the delivered coins first.
   */
  private async afterDelivery(row: PurchaseTransaction, road: DeliveryRoad, productId: string): Promise<void> {
    if (!row.comicId || !row.episodeId) return;
    if (road === 'episode') await this.presenter.openBoughtEpisode(row.comicId, row.episodeId, 'redirect');
    else if (road === 'bulk') await this.presenter.openBoughtEpisode(row.comicId, row.episodeId, 'bulk');
    else if (await this.ledger.unlockBoughtEpisode(row.episodeId, productId)) {
      await this.presenter.openBoughtEpisode(row.comicId, row.episodeId, 'redirect');
    }
  }
}
