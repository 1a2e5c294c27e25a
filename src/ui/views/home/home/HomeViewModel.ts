// The home screen's view model: the visible tab, the tab-view event of every bar tap,
// the one-time coins pop-up of the Rewards tab, tab-switch requests from the app-wide
// event stream and the back key.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { UserProfile } from '@/models';
import { GlobalStreamController, tabIndexForEvent } from '@/app/GlobalStreamController';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService, firebaseEventName, recordEventOnBothSides } from '@/services/AnalyticsService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { SheetService } from '@/services/SheetService';

/** The tab-view event of each tab, in bar order (CleverTap name; Firebase gets "_"). */
export const TAB_VIEW_EVENTS = ['Home Tab Viewed', 'Discover Tab Viewed', 'Rewards Viewed', 'Library Viewed', 'More Viewed'];
export const FOR_YOU_TAB = 0;
export const REWARDS_TAB = 2;
/** The sheet the back key opens on the For You tab. */
export const EXIT_SHEET = 'home-exit';

/** What the home route was opened with. */
export interface HomeStartArguments {
  userData?: UserProfile;
  /** The tab to show first (0 For You .. 4 More). */
  index?: number;
}

export class HomeViewModel extends BaseViewModel {
  private _selectedIndex = FOR_YOU_TAB;
  /** Counts the coins pop-up requests; the view shows the pop-up each time it grows. */
  coinsPopupRequested = 0;
  private stopTabEvents: (() => void) | null = null;

  constructor(
    protected readonly args: HomeStartArguments = {},
    protected readonly analytics: AnalyticsService = new AnalyticsService(),
    protected readonly storage: LocalStorageService = new LocalStorageService(),
    protected readonly cleverTap: CleverTapService = new CleverTapService(),
    protected readonly sheets: SheetService = new SheetService(),
  ) {
    super();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** Stores the tab without notifying; callers notify. */
  set selectedIndex(value: number) {
    this._selectedIndex = value;
  }

  /**
   * A tap on bar item `index`: records the tab's view event (again when it is already
   * selected), shows the coins pop-up on the first Rewards visit, selects the tab.
   * Recording never holds up the switch.
   */
  onTabTapped(index: number): void {
    const event = TAB_VIEW_EVENTS[index];
    if (event === undefined) return;
    this.cleverTap.savePreviousRoute(firebaseEventName(event)).catch(() => devLog('Previous route not stored'));
    recordEventOnBothSides(
      (name, properties) => platform.cleverTap.recordEvent(name, { ...properties }),
      this.analytics,
      event,
      { Source: 'TabClick' },
    ).catch(() => devLog(`Tab event not recorded: ${event}`));
    if (index === REWARDS_TAB && this.storage.firstRewardsPageVisit) {
      this.storage.firstRewardsPageVisit = false;
      this.coinsPopupRequested += 1;
    }
    this._selectedIndex = index;
    this.notifyListeners();
  }

  async onReady(): Promise<void> {
    this._selectedIndex = this.args.index ?? FOR_YOU_TAB;
    this.notifyListeners();
    this.listenToTabEvents();
  }

  /** Obeys tab-switch requests of the app-wide event stream until disposed. */
  listenToTabEvents(): void {
    if (this.stopTabEvents || this.disposed) return;
    this.stopTabEvents = GlobalStreamController.stream.listen((value) => {
      const index = tabIndexForEvent(value);
      if (index === null) return;
      this._selectedIndex = index;
      this.notifyListeners();
    });
  }

  /**
   * The back key, always taken: another tab goes back to For You; on For You the exit
   * sheet opens (its "Exit" closes the app; any other way of closing it keeps home).
   */
  onBack(): boolean {
    if (this._selectedIndex !== FOR_YOU_TAB) {
      this._selectedIndex = FOR_YOU_TAB;
      this.notifyListeners();
    } else {
      this.sheets.open(EXIT_SHEET);
    }
    return true;
  }

  dispose(): void {
    this.stopTabEvents?.();
    this.stopTabEvents = null;
    super.dispose();
  }
}
