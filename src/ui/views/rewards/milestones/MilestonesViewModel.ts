// The milestones screen's view model: a Monday-first month calendar with the days the
// reader checked in, arrows that move between months without limit, and the reader's
// badge sections. Each month change clears the marks and asks for that month's check-ins;
// only the reply for the month on screen marks it.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { BadgeSection } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { describeProblem } from '@/services/api/result';
import { getMonthCheckIns, getUserBadges } from '@/services/api/rewards';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { daysInMonth } from '@/utility/calendarDays';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const ROWS = 6;
const COLUMNS = 7;

const emptyGrid = <T>(value: T): T[][] => Array.from({ length: ROWS }, () => Array<T>(COLUMNS).fill(value));

export interface MonthGrid {
  /** Day numbers by row and column (Monday first); 0 is an empty cell. */
  days: number[][];
  /** The weekday of the 1st, Monday = 1 to Sunday = 7. */
  firstWeekday: number;
  /** Days in the month. */
  lastDay: number;
}

/** The 6 × 7 grid of a month (1 to 12). */
export function monthGrid(year: number, month: number): MonthGrid {
  const lastDay = daysInMonth(year, month);
  const firstWeekday = ((new Date(year, month - 1, 1).getDay() + 6) % 7) + 1;
  const days = emptyGrid(0);
  let n = 1;
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      if (row === 0 && column < firstWeekday - 1) continue;
      if (n <= lastDay) days[row][column] = n;
      n += 1;
    }
  }
  return { days, firstWeekday, lastDay };
}

/** Minutes east of UTC of the phone's time zone at a moment. */
export type ZoneOffset = (at: Date) => number;
const phoneZoneOffset: ZoneOffset = (at) => -at.getTimezoneOffset();

/**
 * The local calendar day of a "checkIndate" text: a plain date is that day as written; a
 * date-time with a zone is read in the phone's time zone (one without a zone is local
 * already). Null for a text that is no date.
 */
export function localDayOf(text: string, zoneOffset: ZoneOffset = phoneZoneOffset): { year: number; month: number; day: number } | null {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (plain) {
    const [year, month, day] = [Number(plain[1]), Number(plain[2]), Number(plain[3])];
    const d = new Date(Date.UTC(year, month - 1, day));
    return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null;
  }
  const parts = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!parts) return null;
  const [date, hour, minute, second, zone] = parts.slice(1);
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second ?? 0) > 59) return null;
  // Without a zone the time is the phone's own: its day is the day written.
  if (zone === undefined) return localDayOf(date);
  const at = new Date(`${date}T${hour}:${minute}:${second ?? '00'}${zone}`);
  if (Number.isNaN(at.getTime())) return null;
  const local = new Date(at.getTime() + zoneOffset(at) * 60_000);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** The cell [row, column] of day `day` in a month whose 1st falls on `firstWeekday`. */
export function cellOfDay(day: number, firstWeekday: number): [number, number] {
  const index = day + firstWeekday - 2;
  return [Math.floor(index / COLUMNS), index % COLUMNS];
}

export interface MilestonesDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  cleverTap?: CleverTapService;
  /** The moment the screen opened; month offsets count from its month. */
  today?: Date;
}

export class MilestonesViewModel extends BaseViewModel {
  badgeSections: BadgeSection[] = [];
  calendarDays: number[][] = emptyGrid(0);
  checkedInDays: boolean[][] = emptyGrid(false);
  readonly today: Date;
  monthOffset = 0;
  shownMonthStart: Date;
  shownMonth: number;
  shownYear: number;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly cleverTap: CleverTapService;
  /** Bumped at each month change: a reply for an earlier one is dropped. */
  private monthRequest = 0;

  constructor(deps: MilestonesDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService(this.navigation, this.storage, this.api);
    this.today = deps.today ?? new Date();
    this.shownMonthStart = new Date(this.today.getFullYear(), this.today.getMonth(), 1);
    this.shownMonth = this.shownMonthStart.getMonth() + 1;
    this.shownYear = this.shownMonthStart.getFullYear();
  }

  override onReady(): void {
    this.initialize();
  }

  initialize(): void {
    void this.changeCalendarMonth(0);
    void this.getUserBadgesData();
  }

  get shownMonthTitle(): string {
    return `${MONTH_NAMES[this.shownMonth - 1]} ${this.shownYear}`;
  }

  async changeCalendarMonth(delta: number): Promise<void> {
    this.checkedInDays = emptyGrid(false);
    this.notifyListeners();
    this.monthOffset += delta;
    // Date normalises month 12 to January of the next year and month -1 to December before.
    this.shownMonthStart = new Date(this.today.getFullYear(), this.today.getMonth() + this.monthOffset, 1);
    const year = (this.shownYear = this.shownMonthStart.getFullYear());
    const month = (this.shownMonth = this.shownMonthStart.getMonth() + 1);
    const grid = monthGrid(year, month);
    this.calendarDays = grid.days;
    this.notifyListeners();

    const request = ++this.monthRequest;
    const result = await getMonthCheckIns(this.api, { token: this.storage.userToken, year, month });
    if (!result.ok) devLog(`Fetch check-ins error : ${describeProblem(result.problem)}`);
    if (request !== this.monthRequest || this.disposed || !result.ok) return;
    const marks = emptyGrid(false);
    for (const text of result.value) {
      const day = localDayOf(text);
      // A day either side of the month can come along: only the month's own days are marked.
      if (!day || day.year !== year || day.month !== month) continue;
      const [row, column] = cellOfDay(day.day, grid.firstWeekday);
      marks[row][column] = true;
    }
    this.checkedInDays = marks;
    this.notifyListeners();
  }

  async getUserBadgesData(): Promise<void> {
    const result = await getUserBadges(this.api, { token: this.storage.userToken });
    if (!result.ok) {
      devLog(`Failed to Fetch Rewards Data: ${describeProblem(result.problem)}`);
      return;
    }
    if (this.disposed) return;
    this.badgeSections = [...this.badgeSections, ...result.value];
    this.notifyListeners();
  }

  /** Back: the tab that opened the screen is recorded as viewed again, then the screen closes. */
  async leave(): Promise<void> {
    try {
      const previous = await this.cleverTap.loadPreviousRoute();
      const event = previous === 'More_Viewed' ? 'More Viewed' : previous === 'Rewards_Viewed' ? 'Rewards Viewed' : null;
      if (event) await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, event, { Source: 'Back' });
    } catch (error) {
      devLog(`Back event not recorded: ${errorName(error)}`);
    }
    this.navigation.back();
  }
}
