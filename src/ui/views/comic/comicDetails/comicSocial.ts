// The comic page's ratings, author page link, language versions and sharing. Operations
// of ComicDetailsViewModel, kept here beside it.
import { backendBaseUrl } from '@/app/config';
import { AuthorDeatilsViewArguments, RatingViewArguments } from '@/app/routeArguments';
import { ComicLanguageList, ComicReview } from '@/models';
import { platform } from '@/platform';
import { devLog, errorText } from '@/platform/log';
import { recordEventOnBothSides } from '@/services/AnalyticsService';
import { CleverTapService } from '@/services/CleverTapService';
import { DynamicLinkService } from '@/services/DynamicLinkService';
import { checkIfDurationValid as weeklyCheck, reportWeeklyShare } from '@/services/weeklyShare';
import { displaySnackBar } from '@/ui/theme/snackbar';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

export const SHARE_FAILED_MESSAGE = 'Sharing malfunction! 📤 Give it another shot, caped crusader.';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A share for the bar: a number from 0 to 1, or null for anything else. */
const shareOf = (v: unknown) => (typeof v === 'number' && v >= 0 && v <= 1 ? v : null);

/** The Ratings tab's summary and reviews. */
export async function fetchComments(vm: ComicDetailsViewModel): Promise<void> {
  if (vm.comicIdValue === null) return;
  const comicId = vm.comicIdValue;
  vm.setBusy(true);
  try {
    const address =
      `${backendBaseUrl()}/api/v3.0/mobile-app/rating-review?search[text]=&filter[comic_id]=${comicId}` +
      '&filter[rating_review_id]=&offset=1&limit=100';
    const answer = await vm.apiService.getMethodV3({ comic_id: String(comicId), token: vm.localStorage.userToken }, address);
    const result = answer?.['result'];
    // An answer for a comic the page has switched away from is dropped.
    if (answer?.['statusCode'] === 200 && isObject(result) && comicId === vm.comicIdValue && !vm.disposed) {
      const list = Array.isArray(result['list']) ? result['list'] : [];
      const reviews = list.map((entry) => ComicReview.fromJson(entry));
      const average = result['avarage_rating'];
      vm.ratingAverage = typeof average === 'number' ? average : null;
      vm.starShares = (['five_rating', 'four_rating', 'three_rating', 'two_rating', 'one_rating'] as const).map((key) => shareOf(result[key]));
      vm.reviews = reviews;
    }
  } catch (error) {
    devLog(`Fetch comments error ${errorText(error)}`);
  }
  if (!vm.disposed) vm.setBusy(false);
}

/** The rating screen; the ratings are loaded again once it has closed. */
export async function navigateToRating(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  await vm.navigationService.navigateTo(
    '/rating-view',
    new RatingViewArguments({
      name: data.name ?? '',
      genere: data.genreList ?? '',
      imgUrl: data.comicThumbnail ?? '',
      comicId: String(data.id),
      langaugeId: String(data.languageId ?? ''),
    }),
  );
  if (!vm.disposed) await fetchComments(vm);
}

/** The author page of the comic's author. */
export async function navigateToAuthorDetails(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  if (!data || data.authorId === null) return;
  await vm.navigationService.navigateTo('/author-deatils-view', new AuthorDeatilsViewArguments({ authorId: String(data.authorId) }));
}

/** The comic's language versions; marks the one whose comic is `comicId`. */
export async function getLanguageList(vm: ComicDetailsViewModel, comicId: string): Promise<void> {
  vm.setBusy(true);
  try {
    const answer = await vm.apiService.getMethodV2({ token: vm.localStorage.userToken }, `appUser/comic-language/${encodeURIComponent(comicId)}`);
    devLog(`comic language response ${String(answer?.['statusCode'])}`);
    vm.setBusy(false);
    const list = ComicLanguageList.fromJson(answer ?? {});
    if (vm.disposed) return;
    vm.languageList = list;
    list.result?.forEach((entry, index) => {
      if (String(entry.comicId) === comicId) vm.selectedLanguageIndex = index;
    });
    vm.notifyListeners();
  } catch (error) {
    devLog(`Comic language error ${errorText(error)}`);
  }
}

/**
 * "Save" of the language sheet: the page switches to the marked language's comic, even
 * when it is the one shown. An entry without a comic id only closes the sheet.
 */
export function saveLanguage(vm: ComicDetailsViewModel): void {
  const entry = vm.languageList.result?.[vm.selectedLanguageIndex];
  if (!entry || entry.comicId === null) return;
  const comicId = String(entry.comicId);
  void vm.getComicDetails(comicId);
  void vm.getComicData(comicId);
  vm.comicIdValue = entry.comicId;
  vm.notifyListeners();
  void fetchComments(vm);
  void vm.getEpisodeList(comicId);
}

/**
 * Shares the comic's link; records "Title Shared" and reports the weekly share date,
 * whatever the reader did in the share sheet.
 */
export async function shareComicDetails(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  vm.setBusy(true);
  let link: string;
  try {
    link = await new DynamicLinkService().createComicDetailsLink(String(data.id));
  } catch (error) {
    devLog(`Exception while creating link : ${errorText(error)}`);
    link = '';
  }
  vm.setBusy(false);
  if (link === '') {
    void displaySnackBar(SHARE_FAILED_MESSAGE);
    return;
  }
  let target: string | null;
  try {
    target = await vm.share(`Dive into this epic ${data.name ?? ''} comic with me on Panelvine! 📚💥 ${link}`);
  } catch (error) {
    devLog(`Share sheet error ${errorText(error)}`);
    void displaySnackBar(SHARE_FAILED_MESSAGE);
    return;
  }
  // Once the share sheet has returned, the share has happened: what fails after it is only logged.
  try {
    await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), vm.analyticsService, 'Title Shared', {
      'Content ID': data.id,
      'Content Title': data.name,
      'Content Gener': data.genreList,
      'Content Language': await CleverTapService.getLanguage(data.languageId ?? 0),
      Medium: new CleverTapService().findMedium((target ?? '').toLowerCase()),
    });
  } catch (error) {
    devLog(`Share event error ${errorText(error)}`);
  }
  const check = await reportWeeklyShare(vm.apiService, vm.localStorage.userToken, vm.currentTime());
  if (check) {
    vm.rewardPointValues = check.rewardPointsValues;
    vm.lastShareDate = check.lastShareDate;
    vm.sinceLastShare = check.sinceLastShare;
  }
}

/** Whether the weekly share date may be sent again (see services/weeklyShare). */
export async function checkIfDurationValid(vm: ComicDetailsViewModel): Promise<boolean> {
  const check = await weeklyCheck(vm.apiService, vm.localStorage.userToken, vm.currentTime());
  vm.rewardPointValues = check.rewardPointsValues;
  vm.lastShareDate = check.lastShareDate;
  vm.sinceLastShare = check.sinceLastShare;
  return check.valid;
}
