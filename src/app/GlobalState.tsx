// The app-wide observable state, provided once at the root. It is constructed when a
// screen first reads it; every setter stores its value and notifies the listeners.
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { type CarouselBanner, EditorsList, type FeedTrendingComic, type LanguageDataList, type RewardsData } from '@/models';
import { platform } from '@/platform';
import { stableHash } from '@/platform/fileCache';
import { fileSystem, joinPath } from '@/platform/fileSystem';
import { devLog } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { describeProblem } from '@/services/api/result';
import { getRewardDetails } from '@/services/api/rewards';
import { LocalStorageService } from '@/services/LocalStorageService';
import { writePreference } from '@/services/preferencesStore';
import { type HomeListName, loadHomeList } from './cachedHomeLists';
import { useNotifications } from './useViewModel';

export const IAP_LOG_SEPARATOR = ` \n ${'*'.repeat(58)} \n\n\n\n`;

export class GlobalState {
  private listeners = new Set<() => void>();
  version = 0;

  // Balances are kept as the texts the screens print.
  coins = '';
  purchasedCoins = '';
  flashUnlock = false;
  freeCoins = '';
  showPending = false;
  showSuccess = false;
  todaysAdWatchCount = 0;
  streakCount = 0;
  freeLoginCoins = '';
  iapLogs = '';
  selectedCountry = '';
  selectedCountryIcon = '';
  countryIconPath = '';
  countryLoading = false;
  languageDataLoading = false;
  languages: LanguageDataList[] = [];
  editorsList: EditorsList = EditorsList.fromJson({});
  editorsListLoaded = false;
  rewardsData: RewardsData | null = null;
  carouselList: CarouselBanner[] = [];
  carouselLoaded = false;
  trendingList: FeedTrendingComic[] = [];
  trendingLoaded = false;
  /**
   * Bumped whenever what the user owns may have changed: a known balance that moved, an
   * episode unlocked, a store purchase delivered. Screens that show prices and locks
   * compare it when they come back into view and reload when it moved.
   */
  ownedVersion = 0;
  /** The home lists whose last request ended without filling them (a failed answer, no answer). */
  homeListFailed: Record<HomeListName, boolean> = { editors: false, trending: false, carousel: false };

  // Its own service objects, made on first use.
  private _storage?: LocalStorageService;
  private _api?: ApiService;
  private _analytics?: AnalyticsService;
  private listTimers: Partial<Record<HomeListName, ReturnType<typeof setTimeout>>> = {};
  private listAnswers: Partial<Record<HomeListName, Promise<void>>> = {};
  private disposed = false;

  get storage(): LocalStorageService {
    return (this._storage ??= new LocalStorageService());
  }

  get api(): ApiService {
    return (this._api ??= new ApiService());
  }

  get analytics(): AnalyticsService {
    return (this._analytics ??= new AnalyticsService());
  }

  updateCoins(value: string): void {
    // The first known balance is news to no one; a known one that moves is a change.
    if (this.coins !== '' && value !== this.coins) this.ownedVersion += 1;
    this.coins = value;
    this.notifyListeners();
  }

  /** An unlock or a delivered purchase: what the user owns has changed. */
  noteOwnedChange(): void {
    this.ownedVersion += 1;
    this.notifyListeners();
  }

  updatePurchasedCoins(value: string): void {
    this.purchasedCoins = value;
    this.notifyListeners();
  }

  updateFreeCoins(value: string): void {
    this.freeCoins = value;
    this.notifyListeners();
  }

  updateFreeLoginCoins(value: string): void {
    this.freeLoginCoins = value;
    this.notifyListeners();
  }

  updateFlashUnlockValue(value: boolean): void {
    this.flashUnlock = value;
    this.notifyListeners();
  }

  updateShowPending(value: boolean): void {
    this.showPending = value;
    this.notifyListeners();
  }

  updateShowSuccess(value: boolean): void {
    this.showSuccess = value;
    this.notifyListeners();
  }

  updatetodaysAdWatchCount(value: number): void {
    this.todaysAdWatchCount = value;
    this.notifyListeners();
  }

  updatestreakCount(value: number): void {
    this.streakCount = value;
    this.notifyListeners();
  }

  updateCountryLoading(value: boolean): void {
    this.countryLoading = value;
    this.notifyListeners();
  }

  updateLanguageDataLoading(value: boolean): void {
    this.languageDataLoading = value;
    this.notifyListeners();
  }

  /** The profile entries every profile push carries; a stored user id is required. */
  private profileBase(): Record<string, string> {
    const userId = this.storage.getStringToDisk('userId');
    if (userId === undefined) throw new Error('Profile push without a stored user id');
    return { Identity: userId, Email: this.storage.userEmail, Name: this.storage.userName };
  }

  private async pushProfile(profile: Record<string, string>): Promise<void> {
    await platform.cleverTap.onUserLogin(profile);
    await this.analytics.sendUserPropertiesToFirebase(profile);
  }

  /** Replaces the chosen languages, stores them, and pushes them to the user profile. */
  async updateLanguage(languages: LanguageDataList[]): Promise<void> {
    this.languages = [];
    this.notifyListeners();
    this.languages = languages;
    writePreference('selectedLanguages', JSON.stringify(languages.map((l) => l.toJson())));
    const profile = { ...this.profileBase(), Preferred_Language: languages.map((l) => l.languageValue ?? '').join(',') };
    await this.pushProfile(profile);
    this.notifyListeners();
  }

  /**
   * Stores the chosen country, keeps a local copy of its flag and pushes the region to
   * the user profile. The copy is named by a hash of the whole address and fetched over
   * https only; the local path is set only once the file is there. An answer other than
   * 200 (or an address that is not https) leaves the flag without a copy and the region
   * is pushed all the same; only a failed download (no network) stops before the push.
   */
  async updateSelectedCountry(countryName: string, flagIconAddress: string): Promise<void> {
    this.selectedCountry = countryName;
    this.selectedCountryIcon = flagIconAddress;
    this.countryIconPath = '';
    writePreference('selectedCountry', countryName);
    writePreference('selectedCountryIcon', flagIconAddress);
    const localPath = joinPath(fileSystem().documentsDirectory(), flagFileName(flagIconAddress));
    if (await fileSystem().exists(localPath)) {
      this.countryIconPath = localPath;
      this.notifyListeners();
    } else if (!flagIconAddress.startsWith('https://')) {
      devLog('Failed to download SVG');
    } else {
      let response: Response;
      try {
        response = await fetch(flagIconAddress);
      } catch {
        devLog('Failed to download SVG');
        this.notifyListeners();
        return;
      }
      if (response.status === 200) {
        await fileSystem().writeBytes(localPath, new Uint8Array(await response.arrayBuffer()));
        this.countryIconPath = localPath;
        this.notifyListeners();
      } else {
        devLog('Failed to download SVG');
      }
    }
    this.notifyListeners();
    await this.pushProfile({ ...this.profileBase(), Region: countryName });
    this.notifyListeners();
  }

  /** Loads the rewards page data; failures change nothing and are only logged. */
  async fetchRewardsData(): Promise<void> {
    const result = await getRewardDetails(this.api, { token: this.storage.userToken });
    if (!result.ok) {
      devLog(`Fetch Rewards Error : ${describeProblem(result.problem)}`);
      return;
    }
    this.rewardsData = result.value;
    this.notifyListeners();
    this.notifyListeners();
  }

  private async loadList(name: HomeListName, forceRefresh: boolean): Promise<void> {
    const { answered } = await loadHomeList(this, name, forceRefresh);
    this.listAnswers[name] = answered;
  }

  getEditorsListV2Offline(forceRefresh: boolean): Promise<void> {
    return this.loadList('editors', forceRefresh);
  }

  fetchTrendingComicsFromCache(forceRefresh: boolean): Promise<void> {
    return this.loadList('trending', forceRefresh);
  }

  getCarouselSlidersV3Offline(forceRefresh: boolean): Promise<void> {
    return this.loadList('carousel', forceRefresh);
  }

  /** Records whether a list's last load failed; notifies when that changes. */
  markHomeListFailed(name: HomeListName, failed: boolean): void {
    if (this.homeListFailed[name] === failed) return;
    this.homeListFailed = { ...this.homeListFailed, [name]: failed };
    this.notifyListeners();
  }

  /** Settles when the list's last sent request has been handled (tests, pull-to-refresh). */
  listAnswered(name: HomeListName): Promise<void> {
    return this.listAnswers[name] ?? Promise.resolve();
  }

  /** One refresh timer per list: a new one replaces the pending one. A disposed state starts none. */
  startListTimer(name: HomeListName, seconds: number): void {
    if (this.disposed) return;
    const pending = this.listTimers[name];
    if (pending) clearTimeout(pending);
    this.listTimers[name] = setTimeout(() => {
      delete this.listTimers[name];
      void this.refreshWhenOnline(name);
    }, Math.max(0, seconds) * 1000);
  }

  startTTLTimerForEditorsList(seconds: number): void {
    this.startListTimer('editors', seconds);
  }

  startTTLTimerForTrendingList(seconds: number): void {
    this.startListTimer('trending', seconds);
  }

  startTTLTimerForCarousel(seconds: number): void {
    this.startListTimer('carousel', seconds);
  }

  private async refreshWhenOnline(name: HomeListName): Promise<void> {
    try {
      if ((await platform.connectivity.currentType()) === 'none') {
        this.notifyListeners();
        return;
      }
      await this.loadList(name, false);
    } catch (error) {
      devLog(`Refresh of the ${name} list failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /** The number of refresh timers waiting (at most one per list). */
  pendingListTimers(): number {
    return Object.keys(this.listTimers).length;
  }

  /** Appends a purchase event line and its separator to the diagnostic log. */
  addToIapLogs(line: string): void {
    this.iapLogs += line + IAP_LOG_SEPARATOR;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the refresh timers and drops the listeners; the root does this when it unmounts. */
  dispose(): void {
    this.disposed = true;
    for (const timer of Object.values(this.listTimers)) clearTimeout(timer);
    this.listTimers = {};
    this.listeners.clear();
  }

  notifyListeners(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

/** The flag copy's file name: a hash of the whole address, with its extension kept. */
export function flagFileName(address: string): string {
  const ext = /\.(svg|png|jpe?g|webp)$/i.exec(address.split(/[?#]/)[0]);
  return `flag_${stableHash(address)}${ext ? ext[0].toLowerCase() : ''}`;
}

// The one instance of the run. Services and view models may write to it before the first
// screen mounts (a coin balance, a purchase log line); the root's holder adopts that same
// instance, so the screens see what was written. The holder disposes of it when the root
// unmounts, and the next read makes a fresh one.
let current: GlobalState | null = null;

/** For view models and services, which cannot use hooks: the one instance, made on first read. */
export function globalState(): GlobalState {
  if (!current) current = new GlobalState();
  return current;
}

type Holder = { instance: GlobalState | null };
const HolderContext = createContext<Holder | null>(null);

/** The holder of the one GlobalState below which the root view runs. */
export function GlobalStateProvider({ children }: { children: React.ReactNode }) {
  const [holder] = useState<Holder>(() => ({ instance: null }));
  useEffect(
    () => () => {
      const instance = holder.instance;
      holder.instance = null;
      if (!instance) return;
      instance.dispose();
      if (current === instance) current = null;
    },
    [holder],
  );
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

/** The shared state; the screen re-renders when it notifies. */
export function useGlobalState(): GlobalState {
  const holder = useContext(HolderContext);
  // Outside the root's holder (a component rendered alone in a test) the one instance is read directly.
  const state = holder ? (holder.instance ??= globalState()) : globalState();
  const version = useCallback(() => state.version, [state]);
  useNotifications(state, version);
  return state;
}
