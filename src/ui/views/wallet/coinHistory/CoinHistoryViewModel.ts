// The coin history (balance, the coins expiring this week, the paged coin movements) and
// the coin expiry (coins expiring in the coming days and the expired grants).
import { BaseViewModel } from '@/app/BaseViewModel';
import { backendBaseUrl } from '@/app/config';
import { CoinExpired, CoinHistory, type RewardPoints } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { fetchRewardPoints } from '@/services/rewardPoints';

export const HISTORY_PAGE_SIZE = 20;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO 8601 date and time in local time as "dd MMM yyyy, hh:mm a"; the empty text when unreadable. */
export function formatHistoryDate(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** How full the week bar is: 1 − weekday/7, Monday = 1 to Sunday = 7. */
export function weekBarFill(date: Date): number {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return 1 - weekday / 7;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export interface CoinHistoryArgs {
  totalCoins?: string | null;
  earnCoins?: string | null;
  purchasedCoins?: string | null;
  usedCoins?: string | null;
  totalFreeCoin?: string | null;
  source?: string | null;
}

export interface CoinHistoryDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
}

export class CoinHistoryViewModel extends BaseViewModel {
  balance: string | null = null;
  earned: string | null = null;
  purchased: string | null = null;
  used: string | null = null;
  free = '0';
  expiringThisWeek = 0;
  pageNumber = 1;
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

  override onReady(): void {
    void this.getRewardsPoints();
    void this.fetchCoinHistory();
  }

  async getRewardsPoints(): Promise<void> {
    this.setBusy(true);
    try {
      const points = await fetchRewardPoints(this.api, this.storage.userToken);
      this.setBusy(false);
      this.rewardPoints = points;
      this.balance = String(points.availableRewardPoints);
      this.earned = String(points.totalEarnCoin);
      this.purchased = String(points.totalPurchaseCoin);
      this.used = String(points.usedCoin);
      this.free = String(points.freeCoin);
      this.notifyListeners();
    } catch (error) {
      this.setBusy(false);
      devLog(`Get rewards error ${errorName(error)}`);
    }
  }

  async fetchCoinHistory(): Promise<void> {
    if (this.pageInFlight) return;
    this.pageInFlight = true;
    this.setBusy(true);
    if (this.rows.length > 0) this.loadingMore = true;
    try {
      const answer = await this.api.getMethodV3(
        { token: this.storage.userToken },
        `${backendBaseUrl()}/api/v3.0/mobile-app/user-rewardpoint-earncoin?offset=${this.pageNumber}&limit=${HISTORY_PAGE_SIZE}`,
      );
      const result = answer?.['result'] as Record<string, unknown> | undefined;
      const list = result?.['user_reward_point_list'];
      const total = result?.['user_reward_point_total_count'];
      if (!Array.isArray(list) || typeof total !== 'number') throw new TypeError('History answer of another shape');
      if (this.rows.length < total) {
        this.expiringThisWeek = int(result!['expiring_in_next_7_days']);
        // A new list each page, so the list view sees the change.
        this.rows = [
          ...this.rows,
          ...(list as Record<string, unknown>[]).map(
            (entry) =>
              new CoinHistory({
              rewardType: typeof entry['reward_type'] === 'string' ? entry['reward_type'] : null,
              createdOn: formatHistoryDate(entry['created_on']),
              isCredited: int(entry['is_credited']),
                rewardPoints: int(entry['reward_points']),
              }),
          ),
        ];
        this.pageNumber += 1;
      }
    } catch (error) {
      devLog(`Coin history not loaded: ${errorName(error)}`);
    } finally {
      this.pageInFlight = false;
      this.loadingMore = false;
      this.setBusy(false);
    }
  }

  navigateToCoinExpiry(): void {
    this.navigation.navigateTo('/coin-expiry-view');
  }

  /** Back: the tab that opened the history is recorded as viewed again. */
  async leave(): Promise<void> {
    const event = this.source === 'Rewards_Viewed' ? 'Rewards Viewed' : this.source === 'Home_Tab_Viewed' ? 'Home Tab Viewed' : null;
    if (event) {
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
    try {
      const answer = await this.api.getMethod({ token: this.storage.userToken }, 'appUser/v2/get-transactions');
      const result = answer?.['result'] as Record<string, unknown> | undefined;
      if (!result || typeof result !== 'object') throw new TypeError('Expiry answer without a result');
      devLog(`Expiring tomorrow ${int(result['expired_tomorrow'])}`);
      this.next7Days = int(result['next_7_days_expired']);
      this.tomorrow = int(result['expired_tomorrow']);
      this.in2Days = int(result['expired_2_days']);
      this.in3Days = int(result['expired_3_days']);
      const list = Array.isArray(result['expiry_list']) ? (result['expiry_list'] as Record<string, unknown>[]) : [];
      for (const e of list) {
        if (e['is_expired'] !== 1) continue;
        this.expired.push(new CoinExpired({ coin: int(e['coin']), isExpired: 1, expiredAt: typeof e['expired_at'] === 'string' ? e['expired_at'] : '' }));
      }
      this.notifyListeners();
    } catch (error) {
      devLog(`Coin expiry not loaded: ${errorName(error)}`);
    }
    this.setBusy(false);
  }
}
