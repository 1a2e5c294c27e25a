// What the unlock flow and the buy-coins sheet read of the user's coins and the store:
// the balance, today's rewarded-ad count, the coin tiers, the store's products and the
// pack recommended for the comic's remaining paid episodes. One instance per host
// screen (the balance is the app-wide one); every load is logged on failure only and
// leaves the last value in place.
import { backendBaseUrl } from '@/app/config';
import { globalState } from '@/app/GlobalState';
import { CoinData, RecommendedPackData } from '@/models';
import { devLog, errorText } from '@/platform/log';
import { storeBilling, type StoreProduct } from '@/platform/storeBilling';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';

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
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, `${backendBaseUrl()}/api/v3.0/mobile-app/user-reward`);
      const result = answer?.['result'] as Record<string, unknown> | undefined;
      const coins = result?.['available_reward_points'];
      if (answer?.['statusCode'] === 200 && typeof coins === 'number' && Number.isInteger(coins)) {
        globalState().updateCoins(String(coins));
        this.changed();
      }
    } catch (error) {
      devLog(`Get rewards error ${errorText(error)}`);
    }
  }

  async getTodaysAdWatchCount(): Promise<void> {
    if (this.token === '') return;
    try {
      const answer = await this.api.getMethod({ token: this.token }, 'appUser/get-user-add-count');
      const count = (answer?.['result'] as Record<string, unknown> | undefined)?.['ads_watch_count'];
      if (answer?.['statusCode'] === 200 && typeof count === 'number' && Number.isInteger(count)) {
        globalState().updatetodaysAdWatchCount(count);
        this.changed();
      }
    } catch (error) {
      devLog(`Get User Ad Count Error : ${errorText(error)}`);
    }
  }

  /** The coin tiers; the whole answer is kept. */
  async getCoinPoints(): Promise<void> {
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, `${backendBaseUrl()}/api/v3.0/mobile-app/coin-package-tier`);
      if (answer) this.coinData = CoinData.fromJson(answer);
      this.changed();
    } catch (error) {
      devLog(`Fetch IAP Coin Packs Error ${errorText(error)}`);
    }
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
    try {
      const answer = await this.api.getMethodV2({ token: this.token }, `appUser/purchase-chapter-details?comic_id=${comicId}`);
      if (answer?.['statusCode'] !== 200) {
        devLog('Failed to User Data');
        return;
      }
      const data = RecommendedPackData.fromJson(answer['result']);
      if (data.totalChapterPrice === null) return;
      this.recommendedPackData = data;
      this.totalChapterPrice = data.totalChapterPrice;
      this.recommendedTier = recommendedTierFor(data.totalChapterPrice);
      this.firstPaidSequenceNumber = data.firstPaidChapterSequenceNumber;
      this.lastPaidSequenceNumber = data.lastPaidChapterSequenceNumber;
      this.changed();
    } catch (error) {
      devLog(`Fetch User Data Error : ${errorText(error)}`);
    }
  }
}
