// The coin history (balance, the coins expiring this week, the paged coin movements) and
// the coin expiry (coins expiring in the coming days and the expired grants).
import { BaseViewModel } from '@/app/BaseViewModel';
import { CoinExpired, CoinHistory, type RewardPoints } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { describeProblem } from '@/services/api/result';
import { getBalance, getCoinExpiry, getCoinHistoryPage } from '@/services/api/wallet';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';

/**
 * Sent as the limit with each page number, so it has to stay the same while one history is being
 * paged: a different size would shift where page 2 begins.
 */
export const HISTORY_PAGE_SIZE = 20;

/**
 * Indexed by getMonth(), which counts from 0, so the order matters. The names stay English
 * whatever the device language.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO 8601 date and time in local time as "dd MMM yyyy, hh:mm a"; the empty text when unreadable. */
export function formatHistoryDate(iso: unknown): string {
  // The value comes from the backend and may be of any type. Without this test null would become 1
  // January 1970, since new Date(null) is the epoch.
  if (typeof iso !== 'string') return '';
  const d = new Date(iso);
  // An unreadable text does not throw; it gives a Date whose time is NaN, and its parts would
  // print as NaN.
  if (Number.isNaN(d.getTime())) return '';
  // Hours 0 and 12 both read 12, and 13 becomes 1, padded to 01. AM or PM is then taken from the
  // unreduced hour: 00:05 gives 12:05 AM and 13:30 gives 01:30 PM.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** How full the week bar is: 1 − weekday/7, Monday = 1 to Sunday = 7. */
export function weekBarFill(date: Date): number {
  // getDay() gives 0 for Sunday. Left at 0 the bar would be full on the week's last day; as 7 it
  // is empty.
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  // Monday gives 1 − 1/7 = 6/7, Thursday 3/7, Sunday 0.
  return 1 - weekday / 7;
}

/**
 * Figures the opening screen already knows, as display text. They fill the header until
 * getRewardsPoints replaces them; source says where the history was opened from and is used by
 * leave().
 */
export interface CoinHistoryArgs {
  totalCoins?: string | null;
  earnCoins?: string | null;
  purchasedCoins?: string | null;
  usedCoins?: string | null;
  totalFreeCoin?: string | null;
  source?: string | null;
}

/**
 * Each service left out is created by the constructor. CoinExpiryViewModel takes the same shape
 * but reads only api and storage.
 */
export interface CoinHistoryDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
}

/**
 * Two independent loads feed the screen: getRewardsPoints fills the header figures, and
 * fetchCoinHistory appends one page of rows per call, first from onReady and then at each scroll
 * end.
 */
export class CoinHistoryViewModel extends BaseViewModel {
  /**
   * Null means the figure is not known yet, as opposed to '0'; free has no such state and starts
   * at '0'.
   */
  balance: string | null = null;
  earned: string | null = null;
  purchased: string | null = null;
  used: string | null = null;
  free = '0';
  expiringThisWeek = 0;
  /**
   * The page to ask for next, counted from 1. It moves on only after a page has been appended, so
   * a failed request is repeated with the same number.
   */
  pageNumber = 1;
  /**
   * True only while a further page loads; during the first load rows is still empty and this stays
   * false.
   */
  loadingMore = false;
  rows: CoinHistory[] = [];
  rewardPoints: RewardPoints | null = null;
  readonly source: string;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  /** One page request at a time: scroll ends meanwhile are ignored, so no page is appended twice. */
  private pageInFlight = false;

  constructor(args: CoinHistoryArgs = {}, deps: CoinHistoryDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.balance = args.totalCoins ?? null;
    this.earned = args.earnCoins ?? null;
    this.purchased = args.purchasedCoins ?? null;
    this.used = args.usedCoins ?? null;
    this.free = args.totalFreeCoin ?? '0';
    this.source = args.source ?? '';
  }

  /**
   * Neither load waits for the other, so the rows may arrive before the balance or after it.
   */
  override onReady(): void {
    void this.getRewardsPoints();
    void this.fetchCoinHistory();
  }

  async getRewardsPoints(): Promise<void> {
    this.setBusy(true);
    const result = await getBalance(this.api, { token: this.storage.userToken });
    this.setBusy(false);
    // On failure the figures already shown stay, whether they came from the caller or from an
    // earlier read.
    if (!result.ok) {
      devLog(`Get rewards error ${describeProblem(result.problem)}`);
      return;
    }
    const points = result.value;
    this.rewardPoints = points;
    this.balance = String(points.availableRewardPoints);
    this.earned = String(points.totalEarnCoin);
    this.purchased = String(points.totalPurchaseCoin);
    this.used = String(points.usedCoin);
    this.free = String(points.freeCoin);
    this.notifyListeners();
  }

  async fetchCoinHistory(): Promise<void> {
    if (this.pageInFlight) return;
    // Raised before the first await, so a second call made in the same tick already sees it.
    this.pageInFlight = true;
    this.setBusy(true);
    if (this.rows.length > 0) this.loadingMore = true;
    const result = await getCoinHistoryPage(this.api, { token: this.storage.userToken, page: this.pageNumber, limit: HISTORY_PAGE_SIZE });
    if (!result.ok) {
      devLog(`Coin history not loaded: ${describeProblem(result.problem)}`);
    } else if (this.rows.length < result.value.totalCount) {
      // The end of the list is judged by the total in the reply. With 25 movements, 0 < 25 and 20
      // < 25 append pages 1 and 2; then 25 < 25 is false and the reply is dropped. A total of 0
      // appends nothing either.
      const page = result.value;
      this.expiringThisWeek = page.expiringInNext7Days;
      // A new list each page, so the list view sees the change.
      this.rows = [
        ...this.rows,
        ...page.movements.map(
          (movement) =>
            new CoinHistory({
              rewardType: movement.rewardType,
              createdOn: formatHistoryDate(movement.createdOn),
              isCredited: movement.isCredited,
              rewardPoints: movement.rewardPoints,
            }),
        ),
      ];
      this.pageNumber += 1;
    }
    // Reached after an appended page, a dropped reply and a failed result alike, so the next
    // scroll end can ask again.
    this.pageInFlight = false;
    this.loadingMore = false;
    this.setBusy(false);
  }

  navigateToCoinExpiry(): void {
    this.navigation.navigateTo('/coin-expiry-view');
  }

  /** Back: the tab that opened the history is recorded as viewed again. */
  async leave(): Promise<void> {
    // Only these two sources stand for a tab; with any other source nothing is recorded and the
    // screen just closes.
    const event = this.source === 'Rewards_Viewed' ? 'Rewards Viewed' : this.source === 'Home_Tab_Viewed' ? 'Home Tab Viewed' : null;
    if (event) {
      // Recording must not keep the reader on the screen: an error here is logged and back() below
      // still runs. If the event itself fails, the previous route is not saved either.
      try {
        await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, event, { Source: 'Back' });
        await new CleverTapService(this.navigation, this.storage, this.api).savePreviousRoute(this.source);
      } catch (error) {
        devLog(`Back event not recorded: ${errorName(error)}`);
      }
    }
    this.navigation.back();
  }
}

/**
 * Loads once when ready, with no paging. The day counts and the expired grants come from a single
 * reply; a failed one leaves the counts as they were.
 */
export class CoinExpiryViewModel extends BaseViewModel {
  next7Days = 0;
  tomorrow = 0;
  in2Days = 0;
  in3Days = 0;
  expired: CoinExpired[] = [];

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;

  constructor(deps: CoinHistoryDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
  }

  override onReady(): void {
    void this.fetchCoinHistory();
  }

  async fetchCoinHistory(): Promise<void> {
    this.setBusy(true);
    const result = await getCoinExpiry(this.api, { token: this.storage.userToken });
    if (result.ok) {
      const expiry = result.value;
      devLog(`Expiring tomorrow ${expiry.tomorrow}`);
      this.next7Days = expiry.next7Days;
      this.tomorrow = expiry.tomorrow;
      this.in2Days = expiry.in2Days;
      this.in3Days = expiry.in3Days;
      for (const grant of expiry.expired) this.expired.push(new CoinExpired({ coin: grant.coin, isExpired: 1, expiredAt: grant.expiredAt }));
      this.notifyListeners();
    } else {
      devLog(`Coin expiry not loaded: ${describeProblem(result.problem)}`);
    }
    this.setBusy(false);
  }
}
