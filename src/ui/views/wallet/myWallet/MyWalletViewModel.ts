// The Store's view model: the balance, the coin package tiers and the store's products,
// purchases through the purchase service (completed by the app-wide listener that
// start-up runs), promotion codes, and the tab event sent again when the reader goes
// back. The screen draws the balance and the purchase state from GlobalState and redraws
// when it changes; when what the reader owns moves, the balance figures are read again.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { CoinHistoryViewArguments, HomeViewArguments } from '@/app/routeArguments';
import { CoinData, type CoinResult, RewardPoints, UserProfile } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import type { StoreProduct } from '@/platform/storeBilling';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { describeProblem } from '@/services/api/result';
import { getBalance, getCoinPackageTiers, redeemPromotionCode } from '@/services/api/wallet';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { STORE_PRODUCT_IDS, StorePurchaseService } from '@/services/StorePurchaseService';
import { displaySnackBar } from '@/services/SnackbarService';
import { loginToAccessGuest } from '@/widgets/GuestUserWidget';

export const PACK_IDS = ['tier_1', 'tier_2', 'tier_3', 'tier_4'] as const;
export const DIAGNOSTIC_TAPS = 10;
export const MOST_POPULAR_COINS = 300;
/** The Store's line where the packs would be, after their load failed. */
export const STORE_LOAD_FAILED = 'The coin packs could not be loaded.';

export interface MyWalletDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  purchases?: StorePurchaseService;
  cleverTap?: CleverTapService;
}


/** What one pack row shows; null when no tier carries the row's name (the row is left out). */
export interface PackRow {
  coins: string;
  bonus: string;
  mostPopular: boolean;
  price: string;
  product: StoreProduct | null;
}

/** The price text of a store product, in the store's order of preference; "NA" without one. */
export function packPrice(product: StoreProduct | null | undefined): string {
  if (!product) return 'NA';
  const n = product.introductoryPriceAsAmountIOS;
  return (
    product.localizedPrice ||
    product.introductoryPrice ||
    product.price ||
    (n !== undefined && n !== null && String(n) !== '' ? String(n) : '') ||
    'NA'
  );
}

/**
 * One pack row: coins and bonus from the tier named like the pack, the most-popular badge
 * from the tier at the row's position (none when there is no tier there).
 */
export function packRow(packId: string, position: number, tiers: readonly CoinResult[], products: readonly StoreProduct[]): PackRow | null {
  const named = tiers.find((t) => t.name === packId);
  if (!named) return null;
  const product = products.find((p) => p.productId === packId) ?? null;
  return {
    coins: `${named.coin ?? ''} COINS`,
    bonus: `+${named.bonus ?? ''} Bonus`,
    mostPopular: tiers[position]?.coin === MOST_POPULAR_COINS,
    price: packPrice(product),
    product,
  };
}

const TAB_EVENTS: Readonly<Record<string, string>> = {
  Home_Tab_Viewed: 'Home Tab Viewed',
  Discover_Tab_Viewed: 'Discover Tab Viewed',
  Rewards_Viewed: 'Rewards Viewed',
  Library_Viewed: 'Library Viewed',
  More_Viewed: 'More Viewed',
};

/** The tab event sent again on the way back: by the remembered route, else More (none after a notification). */
export function backTabEvent(previousRoute: string, source: string): { event: string | null; saveRoute: boolean } {
  if (Object.prototype.hasOwnProperty.call(TAB_EVENTS, previousRoute)) return { event: TAB_EVENTS[previousRoute], saveRoute: false };
  if (source === 'Notification') return { event: null, saveRoute: false };
  return { event: 'More Viewed', saveRoute: true };
}

export class MyWalletViewModel extends BaseViewModel {
  promoCode = '';
  token = '';
  rewardPointss: RewardPoints | null = null;
  availableCoins = '0';
  earnedCoins = '0';
  freeCoins = '';
  purchasedCoins = '0';
  usedCoins = '0';
  coinData: CoinData | null;
  loaded = false;
  titleTaps = 0;
  products: StoreProduct[] = [];
  showPromotionPage = false;
  /** The tiers could not be loaded and there are none to show. */
  tiersFailed = false;
  private tierLoads = 0;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly purchases: StorePurchaseService;
  private readonly cleverTap: CleverTapService;
  private _isGuestUser: boolean | null = null;
  /** GlobalState's `ownedVersion` that the balance figures were read after. */
  private ownedSeen = globalState().ownedVersion;
  private unfollowState: (() => void) | null = null;

  constructor(
    readonly source: string,
    coinData: CoinData | null,
    deps: MyWalletDeps = {},
  ) {
    super();
    this.coinData = coinData;
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.purchases = deps.purchases ?? new StorePurchaseService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService(this.navigation, this.storage, this.api);
  }

  get isGuestUser(): boolean {
    return (this._isGuestUser ??= this.storage.isGuestUser);
  }

  override onReady(): void {
    void this.storeViewed(this.source);
    void this.getRewardsPoints();
    void this.getCoinPoints();
    this.initialize();
    this.getToken();
    this.unfollowState = globalState().addListener(() => this.followOwned());
  }

  /** A delivered purchase, an unlock or a moved balance: the balance figures are read again. */
  private followOwned(): void {
    const owned = globalState().ownedVersion;
    if (owned === this.ownedSeen || this.disposed) return;
    this.ownedSeen = owned;
    void this.getRewardsPoints();
  }

  async storeViewed(source: string): Promise<void> {
    await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Store Viewed', { Source: source }).catch(
      (error: unknown) => devLog(`Store Viewed not recorded: ${errorName(error)}`),
    );
  }

  /** The tiers shown: the backend's once they came, else the caller's. */
  get tiers(): CoinResult[] {
    return this.coinData?.result ?? [];
  }

  packRow(packId: string, position: number): PackRow | null {
    return packRow(packId, position, this.tiers, this.products);
  }

  get singleEpisodeProduct(): StoreProduct | null {
    return this.products.find((p) => p.productId === 'single_episode') ?? null;
  }

  get showDiagnostics(): boolean {
    return this.titleTaps >= DIAGNOSTIC_TAPS;
  }

  tapTitle(): void {
    this.titleTaps += 1;
    this.notifyListeners();
  }

  async getRewardsPoints(): Promise<void> {
    this.setBusy(true);
    const result = await getBalance(this.api, { token: this.storage.userToken });
    this.setBusy(false);
    if (result.ok) {
      const points = result.value;
      this.rewardPointss = points;
      this.availableCoins = String(points.availableRewardPoints);
      this.earnedCoins = String(points.totalEarnCoin);
      this.purchasedCoins = String(points.totalPurchaseCoin);
      this.usedCoins = String(points.usedCoin);
      this.freeCoins = String(points.freeCoin);
      this.notifyListeners();
    } else {
      devLog(`Get rewards error ${describeProblem(result.problem)}`);
    }
    try {
      const profile = {
        Identity: this.storage.userId,
        Email: this.storage.userEmail || '',
        Name: this.storage.userName || '',
        'Total Earned Coins': this.earnedCoins,
        'Total Used Coins': this.usedCoins,
        // Both carry the bought coins' total, as the wallet reports them.
        'Total Coins Left': this.purchasedCoins,
        'Total Purchase Done': this.purchasedCoins,
      };
      await platform.cleverTap.onUserLogin(profile);
      await this.analytics.sendUserPropertiesToFirebase(profile);
    } catch (error) {
      devLog(`Balance profile not pushed: ${errorName(error)}`);
    }
    this.getToken();
  }

  /**
   * Loads the coin tiers. A failed load (no answer, an answer that is not the tiers, no
   * answer in time) keeps the tiers the caller passed; with none to show, the Store says
   * the load failed and offers "Try again".
   */
  async getCoinPoints(): Promise<void> {
    const load = ++this.tierLoads;
    this.tiersFailed = false;
    this.setBusy(true);
    const result = await getCoinPackageTiers(this.api, { token: this.storage.userToken });
    if (load !== this.tierLoads) return;
    this.setBusy(false);
    if (result.ok) {
      devLog('Coin data resp received');
      this.coinData = result.value;
      this.loaded = true;
    } else {
      devLog(`Get coins error ${describeProblem(result.problem)}`);
      this.tiersFailed = this.tiers.length === 0;
    }
    this.notifyListeners();
    this.getToken();
  }

  /** "Try again" under a failed load: the tiers are asked for again. */
  retryTiers(): void {
    if (this.isBusy) return;
    void this.getCoinPoints();
  }

  initialize(): void {
    void this._getProducts();
  }

  async _getProducts(): Promise<void> {
    try {
      this.products = await this.purchases.getProduct(STORE_PRODUCT_IDS);
      this.loaded = true;
      devLog(`product list ${this.products.length}`);
      this.notifyListeners();
    } catch (error) {
      devLog(`Store products not loaded: ${errorName(error)}`);
    }
  }

  getToken(): void {
    this.token = this.storage.userToken || '';
    this.notifyListeners();
  }

  async purchaseProduct(product: StoreProduct): Promise<void> {
    await this.purchases.requestPurchase(product, null, null, 'false');
  }

  /** A pack's price tap: a guest is asked to sign in; a reader buys the pack's product. */
  async buyPack(row: PackRow): Promise<void> {
    if (this.isGuestUser) {
      this.notifyListeners();
      // The sheet's promise ends when it closes; the Store does not wait for it.
      loginToAccessGuest('Time to sign in!', "Don't lose your purchased coins", 'Pack Purchase').catch((error: unknown) =>
        devLog(`Guest sheet failed: ${errorName(error)}`),
      );
      return;
    }
    this.notifyListeners();
    if (row.product) await this.purchaseProduct(row.product);
  }

  async singleEpisodePurchase(): Promise<void> {
    const product = this.singleEpisodeProduct;
    if (this.token !== '' && product) await this.purchaseProduct(product);
    this.notifyListeners();
  }

  navigateToCoinHistory(): void {
    this.navigation.navigateTo(
      '/coin-history-view',
      new CoinHistoryViewArguments({
        totalCoins: this.availableCoins,
        earnCoins: this.earnedCoins,
        purchasedCoins: this.purchasedCoins,
        usedCoins: this.usedCoins,
        totalFreeCoin: this.freeCoins,
        source: 'Store',
      }),
    );
  }

  openPromotionPage(): void {
    this.showPromotionPage = true;
    this.notifyListeners();
  }

  closePromotionPage(): void {
    this.showPromotionPage = false;
    this.notifyListeners();
  }

  setPromoCode(value: string): void {
    this.promoCode = value;
    this.notifyListeners();
  }

  async applyPromoCode(): Promise<void> {
    if (this.promoCode === '') {
      await displaySnackBar('Enter a promotion code');
      return;
    }
    await this.verifyRedeemCode(this.promoCode);
  }

  async verifyRedeemCode(code: string): Promise<void> {
    devLog('inside ');
    this.setBusy(true);
    const result = await redeemPromotionCode(this.api, { token: this.token, code });
    if (result.ok) {
      if (code !== 'NA') {
        void displaySnackBar(result.value);
        const profile = UserProfile.fromJson({
          user: {
            full_name: this.storage.userName || '',
            profile_picture_url: this.storage.userPic,
            email_address: this.storage.userEmail || '',
            user_id: Number.parseInt(this.storage.userId, 10),
          },
          token: this.storage.userToken || '',
        });
        await this.navigation.clearStackAndShow('/home-view', new HomeViewArguments({ userData: profile }));
      }
    } else if (result.problem.kind === 'refused' && result.problem.statusCode !== null) {
      // The backend's own reason: an unknown code, one used already.
      void displaySnackBar(result.problem.message);
    } else {
      devLog(`Redeem code error ${describeProblem(result.problem)}`);
    }
    this.setBusy(false);
  }

  /** Going back: the remembered tab's view event again, then the Store closes. */
  async tabEvents(source: string): Promise<void> {
    try {
      const previous = await this.cleverTap.loadPreviousRoute();
      const { event, saveRoute } = backTabEvent(previous, source);
      if (saveRoute) await this.cleverTap.savePreviousRoute('More_Viewed');
      if (event) await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, event, { Source: 'Back' });
    } catch (error) {
      devLog(`Back tab event not recorded: ${errorName(error)}`);
    }
  }

  leave(): void {
    void this.tabEvents(this.source);
    this.navigation.back();
  }

  override dispose(): void {
    this.unfollowState?.();
    this.unfollowState = null;
    super.dispose();
  }
}
