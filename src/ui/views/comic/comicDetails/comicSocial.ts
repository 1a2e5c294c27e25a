// The comic page's ratings, author page link and sharing. Operations of
// ComicDetailsViewModel, kept here beside it.
import { AuthorDeatilsViewArguments, RatingViewArguments } from '@/app/routeArguments';
import { platform } from '@/platform';
import { devLog, errorText } from '@/platform/log';
import { recordEventOnBothSides } from '@/services/AnalyticsService';
import { getRatingSummary } from '@/services/api/comics';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { DynamicLinkService } from '@/services/DynamicLinkService';
import { checkIfDurationValid as weeklyCheck, reportWeeklyShare } from '@/services/weeklyShare';
import { displayLongSnackBar, displaySnackBar } from '@/services/SnackbarService';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { REGION_MESSAGE } from './episodeRules';

export const SHARE_FAILED_MESSAGE = 'Sharing malfunction! 📤 Give it another shot, caped crusader.';
export const SHARE_GUARD_MS = 3_000;

/** The Ratings tab's summary and reviews; a failed load keeps the ratings shown. */
export async function fetchComments(vm: ComicDetailsViewModel): Promise<void> {
  if (vm.comicIdValue === null) return;
  const comicId = vm.comicIdValue;
  vm.setBusy(true);
  const result = await getRatingSummary(vm.apiService, { token: vm.localStorage.userToken, comicId });
  if (!result.ok) {
    devLog(`Fetch comments error ${describeProblem(result.problem)}`);
  } else if (comicId === vm.comicIdValue && !vm.disposed) {
    // An answer for a comic the page has switched away from is dropped.
    vm.ratingAverage = result.value.average;
    vm.starShares = result.value.starShares;
    vm.reviews = result.value.reviews;
  }
  if (!vm.disposed) vm.setBusy(false);
}

/** The rating link: guests sign in first; a comic blocked in the region says so. */
export async function onRatingTap(vm: ComicDetailsViewModel): Promise<void> {
  if (vm.isGuestUser) {
    await vm.loginToAccessGuest('Time to dive in!', 'Unleash your rating power!', 'Rate Comic');
  } else if (vm.comicData?.isAvailable !== 0) {
    displayLongSnackBar(REGION_MESSAGE);
  } else {
    await vm.navigateToRating();
  }
}

/** "Tap to rate": guests sign in first; anyone else rates, without the region test. */
export async function onTapToRate(vm: ComicDetailsViewModel): Promise<void> {
  if (vm.isGuestUser) await vm.loginToAccessGuest('Time to dive in!', 'Unleash your rating power!', 'Rate Comic');
  else await vm.navigateToRating();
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
  if (!vm.disposed) await vm.fetchComments();
}

/** The author page of the comic's author. */
export async function navigateToAuthorDetails(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  if (!data || data.authorId === null) return;
  await vm.navigationService.navigateTo('/author-deatils-view', new AuthorDeatilsViewArguments({ authorId: String(data.authorId) }));
}

/** Share taps within three seconds of a share are ignored. */
export function onShareTap(vm: ComicDetailsViewModel): void {
  if (vm.isSharing) return;
  void vm.shareComicDetails();
  vm.isSharing = true;
  vm.notifyListeners();
  vm.shareTimer = setTimeout(() => {
    vm.shareTimer = null;
    vm.isSharing = false;
    vm.notifyListeners();
  }, SHARE_GUARD_MS);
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
