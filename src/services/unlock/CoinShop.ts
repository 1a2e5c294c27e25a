// What the unlock flow and the buy-coins sheet read of the user's coins and the store:
// the balance, today's rewarded-ad count, the coin tiers, the store's products and the
// pack recommended for the comic's remaining paid episodes. One instance per host
// screen (the balance is the app-wide one); every load is logged on failure only and
// leaves the last value in place.
import { globalState } from '@/app/GlobalState';
import type { CoinData, RecommendedPackData } from '@/models';
import { devLog, errorText } from '@/platform/log';
import { storeBilling, type StoreProduct } from '@/platform/storeBilling';
import { describeProblem } from '../api/result';
import { getAdWatchCount, getBalance, getCoinPackageTiers, getRecommendedPack } from '../api/wallet';
import { ApiService } from '../ApiService';
import { LocalStorageService } from '../LocalStorageService';

import { recommendedTierFor } from './unlockRules';

export const PRODUCT_IDS = ['tier_1', 'tier_2', 'tier_3', 'tier_4', 'tier_5', 'single_episode'] as const;

export interface CoinShopDeps {
  api?: ApiService;
  storage?: LocalStorageService;
}

/** The app-wide balance text as a number of coins; null while it is unknown. */
export function balanceOf(coinsText: string): number | null {
  return /^\d{1,12}$/.test(coinsText) ? Number(coinsText) : null;
}

export class CoinShop {
  coinData: CoinData | null = null;
  storeAvailable = true;
  /** The store's products (id, formatted price): the buy-coins sheet's prices and what its buttons buy. */
  productDetails: StoreProduct[] = [];
  recommendedPackData: RecommendedPackData | null = null;
  totalChapterPrice = 0;
  firstPaidSequenceNumber: number | null = null;
  lastPaidSequenceNumber: number | null = null;
  recommendedTier = '';

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly listeners = new Set<() => void>();

  constructor(deps: CoinShopDeps = {}) {
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
  }

  /**
   * Available coins: always the app-wide balance, which every screen and the purchase
   * service keep, never a copy that a purchase elsewhere would leave stale. Null while unknown.
   */
  get balance(): number | null {
    return balanceOf(globalState().coins);
  }

  /** Rewarded ads watched today: the app-wide count, like the balance. */
  get adsWatchedToday(): number {
    return globalState().todaysAdWatchCount;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private get token(): string {
    return this.storage.userToken;
  }

  /** The balance from "user-reward"; copied to the global coins text. Needs a session. */
  async fetchUserTotalRewards(): Promise<void> {
    // Without a session the backend answers 401, which the client takes for an expired one.
    if (this.token === '') return;
    const result = await getBalance(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Get rewards error ${describeProblem(result.problem)}`);
      return;
    }
    globalState().updateCoins(String(result.value.availableRewardPoints));
    this.changed();
  }

  async getTodaysAdWatchCount(): Promise<void> {
    if (this.token === '') return;
    const result = await getAdWatchCount(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Get User Ad Count Error : ${describeProblem(result.problem)}`);
      return;
    }
    globalState().updatetodaysAdWatchCount(result.value);
    this.changed();
  }

  /** The coin tiers; the whole answer is kept. */
  async getCoinPoints(): Promise<void> {
    const result = await getCoinPackageTiers(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Fetch IAP Coin Packs Error ${describeProblem(result.problem)}`);
      return;
    }
    this.coinData = result.value;
    this.changed();
  }

  /** Store availability, then (only when it is there) its six products. */
  async initializeInAppPurchase(): Promise<void> {
    try {
      this.storeAvailable = await storeBilling().initConnection();
    } catch {
      this.storeAvailable = false;
    }
    if (this.storeAvailable) await this._getProducts();
    this.changed();
  }

  async _getProducts(): Promise<void> {
    try {
      this.productDetails = await storeBilling().getProducts(PRODUCT_IDS);
    } catch (error) {
      devLog(`Store products error ${errorText(error)}`);
    }
    this.changed();
  }

  /** The recommendation for a comic; an answer without a total leaves the last one. */
  async getRecommendedPackData(comicId: number): Promise<void> {
    if (!Number.isInteger(comicId) || comicId <= 0 || this.token === '') return;
    const result = await getRecommendedPack(this.api, { token: this.token, comicId });
    if (!result.ok) {
      const problem = result.problem;
      devLog(problem.kind === 'refused' || problem.kind === 'sessionExpired' ? 'Failed to User Data' : `Fetch User Data Error : ${describeProblem(problem)}`);
      return;
    }
    const data = result.value;
    if (data.totalChapterPrice === null) return;
    this.recommendedPackData = data;
    this.totalChapterPrice = data.totalChapterPrice;
    this.recommendedTier = recommendedTierFor(data.totalChapterPrice);
    this.firstPaidSequenceNumber = data.firstPaidChapterSequenceNumber;
    this.lastPaidSequenceNumber = data.lastPaidChapterSequenceNumber;
    this.changed();
  }
}
