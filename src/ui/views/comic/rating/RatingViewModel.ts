// The rating screen's state: one to five whole stars and an optional review, sent once
// per tap of "Submit" (a tap while a rating is under way is ignored). A stored rating
// closes the screen and records "Comic rated"; a refused one leaves everything as it was.
import { BaseViewModel } from '@/app/BaseViewModel';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { rateComic } from '@/services/api/comics';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

export const NO_RATING_MESSAGE = 'Please select at least one rating';

export interface RatingViewProps {
  name?: string;
  genere?: string;
  imgUrl?: string;
  comicId?: string;
  langaugeId?: string;
}

export interface RatingDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
}

export class RatingViewModel extends BaseViewModel {
  readonly apiService: ApiService;
  readonly localStorage: LocalStorageService;
  readonly navigation: NavigationService;
  readonly analytics: AnalyticsService;

  name = '';
  genere = '';
  imgUrl = '';
  comicId = '';
  langaugeId = '0';
  /** 0 (none) or a whole number of stars from 1 to 5. */
  rating = 0;
  review = '';
  /** A rating is under way: "Submit" is disabled until its answer. */
  isSubmitting = false;

  constructor(
    private readonly args: RatingViewProps,
    deps: RatingDeps = {},
  ) {
    super();
    this.apiService = deps.api ?? new ApiService();
    this.localStorage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
  }

  onReady(): void {
    this.name = this.args.name ?? '';
    this.genere = this.args.genere ?? '';
    this.imgUrl = this.args.imgUrl ?? '';
    this.comicId = this.args.comicId ?? '';
    this.langaugeId = this.args.langaugeId || '0';
    this.notifyListeners();
  }

  /** A tap on star `n` (1 to 5); the first star again while it alone is chosen clears the choice. */
  tapStar(n: number): void {
    if (!Number.isInteger(n) || n < 1 || n > 5) return;
    this.rating = n === 1 && this.rating === 1 ? 0 : n;
    this.notifyListeners();
  }

  setReview(text: string): void {
    this.review = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    if (this.rating === 0) {
      void displaySnackBar(NO_RATING_MESSAGE);
      return;
    }
    await this.addRatingComic();
  }

  async addRatingComic(): Promise<void> {
    this.isSubmitting = true;
    this.notifyListeners();
    const rating = this.rating;
    const result = await rateComic(this.apiService, { token: this.localStorage.userToken, comicId: this.comicId, rating, review: this.review });
    if (result.ok) {
      this.navigation.back();
      await this.logRatingEvent();
    } else {
      devLog(`Rating error ${describeProblem(result.problem)}`);
    }
    this.isSubmitting = false;
    this.setBusy(false);
  }

  async logRatingEvent(): Promise<void> {
    const language = await CleverTapService.getLanguage(Number.parseInt(this.langaugeId, 10) || 0);
    await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Comic rated', {
      'Content ID': this.comicId,
      'Content Title': this.name,
      'Content Genre': this.genere,
      'Content Language': language,
      Rating: this.rating,
    }).catch(() => devLog('Rating event failed'));
  }
}
