// The region and language sheet: the countries and content languages the app serves
// (kept 900 s in the file cache), the reader's pick, and the two saves. Each save gets
// a new session token back, stores the choice in the shared state and reloads the For
// You lists. The "Change" links are guarded for 3 s against a second sheet.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { CountryList, LanguageList, type CountryData, type LanguageDataList } from '@/models';
import { platform } from '@/platform';
import { fileCache, jsonToUint8List } from '@/platform/fileCache';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import {
  COUNTRY_LIST_PATH,
  getCountries,
  getLanguages,
  LANGUAGE_LIST_PATH,
  saveCountryPreference,
  saveLanguagePreference,
} from '@/services/api/account';
import { describeProblem, type ApiResult } from '@/services/api/result';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { displaySnackBar } from '@/services/SnackbarService';

/** The file-cache keys of the two lists (their addresses). */
export const COUNTRY_LIST_KEY = COUNTRY_LIST_PATH;
export const LANGUAGE_LIST_KEY = LANGUAGE_LIST_PATH;
export const LIST_MAX_AGE_S = 900;
export const SHEET_GUARD_MS = 3_000;

/** A list as cached or answered; `result` null when the list could not be had. */
interface Listed {
  toJson(): Record<string, unknown>;
  result: unknown[] | null;
}

export class InternationalModeViewModel extends BaseViewModel {
  private readonly storage = new LocalStorageService();
  private readonly analytics = new AnalyticsService();
  private readonly api = new ApiService();

  countryList: CountryList = CountryList.fromJson({});
  languageList: LanguageList = LanguageList.fromJson({});
  selectedCountryIndex = 0;
  selectedCountryName: string | undefined;
  selectedCountryFlag: string | undefined;
  languageChecked: boolean[] = [];
  regionSheetGuard = false;
  languageSheetGuard = false;
  private guardTimers: ReturnType<typeof setTimeout>[] = [];

  override onReady(): void {
    void this.getLanguageList();
    void this.getCountryList();
  }

  override dispose(): void {
    for (const timer of this.guardTimers) clearTimeout(timer);
    super.dispose();
  }

  get countries(): CountryData[] {
    return this.countryList.result ?? [];
  }

  get languages(): LanguageDataList[] {
    return this.languageList.result ?? [];
  }

  /**
   * The cached list while it is valid, else the backend's; only an answer that holds a
   * list is cached (an error answer is asked again next time). A refusal gives the empty
   * list; a request that fails gives null (the list stays as it was).
   */
  private async loadList<T extends Listed>(
    key: string,
    read: (json: unknown) => T,
    request: () => Promise<ApiResult<T>>,
    label: string,
  ): Promise<T | null> {
    const entry = await fileCache().getFileFromCache(key);
    if (entry && entry.validTill > Date.now()) return read(JSON.parse(new TextDecoder().decode(entry.bytes)));
    const result = await request();
    if (result.ok) {
      if (result.value.result !== null) await fileCache().putFile(key, jsonToUint8List(result.value.toJson()), LIST_MAX_AGE_S);
      return result.value;
    }
    devLog(`${label} error ${describeProblem(result.problem)}`);
    return result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired' ? read({}) : null;
  }

  async getCountryList(): Promise<void> {
    this.setBusy(true);
    globalState().updateCountryLoading(true);
    try {
      const list = await this.loadList(COUNTRY_LIST_KEY, CountryList.fromJson, () => getCountries(this.api, { token: this.storage.userToken }), 'Country list');
      if (list) {
        devLog('country list loaded');
        this.countryList = list;
        this.selectedCountryIndex = this.countries.findIndex((c) => c.countryName === globalState().selectedCountry);
      }
    } catch (error) {
      devLog(`Country list error ${errorName(error)}`);
    }
    // A failed or empty load ends the busy indicator too; the next opening asks again.
    globalState().updateCountryLoading(false);
    this.setBusy(false);
  }

  async getLanguageList(): Promise<void> {
    this.setBusy(true);
    globalState().updateLanguageDataLoading(true);
    try {
      const list = await this.loadList(LANGUAGE_LIST_KEY, LanguageList.fromJson, () => getLanguages(this.api, { token: this.storage.userToken }), 'Language list');
      if (list) {
        devLog('Language data response loaded');
        this.languageList = list;
        const chosen = new Set(globalState().languages.map((l) => l.languageId));
        this.languageChecked = this.languages.map((l) => chosen.has(l.languageId));
      }
    } catch (error) {
      devLog(`Language list error ${errorName(error)}`);
    }
    globalState().updateLanguageDataLoading(false);
    this.setBusy(false);
  }

  changeCountry(index: number): void {
    const country = this.countries[index];
    if (!country) return;
    this.selectedCountryName = country.countryName ?? '';
    this.selectedCountryFlag = country.flagSvg ?? '';
    this.selectedCountryIndex = index;
    this.notifyListeners();
  }

  onLanguageChange(index: number): void {
    if (index < 0 || index >= this.languageChecked.length) return;
    this.languageChecked[index] = !this.languageChecked[index];
    this.notifyListeners();
  }

  /** Opens a sheet unless one was opened in the last 3 s. */
  openGuarded(which: 'region' | 'language', open: () => void): void {
    const guard = which === 'region' ? 'regionSheetGuard' : 'languageSheetGuard';
    if (this[guard]) return;
    open();
    this[guard] = true;
    this.notifyListeners();
    this.guardTimers.push(
      setTimeout(() => {
        this[guard] = false;
        this.notifyListeners();
      }, SHEET_GUARD_MS),
    );
  }

  /** Starts the region save; false (nothing sent) when no country is selected. */
  setCountryPreference(): { sent: boolean; done: Promise<void> } {
    const country = this.countries[this.selectedCountryIndex];
    if (!country || this.selectedCountryIndex < 0) return { sent: false, done: Promise.resolve() };
    this.setBusy(true);
    const request = saveCountryPreference(this.api, { token: this.storage.userToken, countryId: country.countryId });
    const done = this.afterSave(request, async () => {
      // Without a tap the preselected country was sent; the region shows that one.
      void globalState()
        .updateSelectedCountry(this.selectedCountryName ?? country.countryName ?? '', this.selectedCountryFlag ?? country.flagSvg ?? '')
        .catch((error: unknown) => devLog(`Region not stored (${errorName(error)})`));
      // The region is set at once; the flag copy and the profile push follow on their own.
      globalState().notifyListeners();
    }, () => this.pushProfile({ Region: country.countryName ?? '' }), true);
    return { sent: true, done };
  }

  /** Starts the language save with the checked languages (none included). */
  setLanguagePreference(): Promise<void> {
    const chosen = this.languages.filter((_l, i) => this.languageChecked[i]);
    const ids = chosen.map((l) => l.languageId);
    this.setBusy(true);
    const request = saveLanguagePreference(this.api, { token: this.storage.userToken, languageIds: ids });
    return this.afterSave(
      request,
      async () => {
        void globalState()
          .updateLanguage(chosen)
          .catch((error: unknown) => devLog(`Languages not stored (${errorName(error)})`));
        const names = await Promise.all(ids.map((id) => CleverTapService.getLanguage(id)));
        await this.pushProfile({ Preferred_Language: names.join(',') });
      },
      async () => {},
      false,
    );
  }

  /**
   * Handles a save's reply: on "Success" the new token replaces the stored one and
   * `onSuccess` stores the choice. The region's recording runs whatever the reply; the
   * For You lists reload after a success, and for the region after any reply. A request
   * that got no reply is only logged.
   */
  private async afterSave(
    request: Promise<ApiResult<string | null>>,
    onSuccess: () => Promise<void>,
    always: () => Promise<void>,
    reloadAlways: boolean,
  ): Promise<void> {
    try {
      const result = await request;
      if (!result.ok && result.problem.kind !== 'refused' && result.problem.kind !== 'sessionExpired') {
        devLog(`error ${describeProblem(result.problem)}`);
        this.setBusy(false);
        return;
      }
      if (result.ok) {
        if (result.value !== null && result.value !== '') this.storage.userToken = result.value;
        await onSuccess();
      }
      this.setBusy(false);
      await always();
      if (result.ok || reloadAlways) await this.reloadForYou();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      if (message !== '') void displaySnackBar(message);
      devLog(`error ${errorName(error)}`);
    }
    this.setBusy(false);
  }

  private async pushProfile(entry: Record<string, string>): Promise<void> {
    const map = {
      Identity: this.storage.getStringToDisk('userId') ?? '',
      Email: this.storage.userEmail,
      Name: this.storage.userName,
      ...entry,
    };
    await platform.cleverTap.onUserLogin(map);
    await this.analytics.sendUserPropertiesToFirebase(map);
  }

  private async reloadForYou(): Promise<void> {
    await globalState().getEditorsListV2Offline(true);
    await globalState().getCarouselSlidersV3Offline(true);
    await globalState().fetchTrendingComicsFromCache(true);
  }
}
