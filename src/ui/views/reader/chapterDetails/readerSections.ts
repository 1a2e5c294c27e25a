// The sections below the strip (related comics, top comments, the banner), the like
// and comment counts of the open episode, and the reader's ways out to other screens.
import { ComicDetailsViewArguments, ComicListViewArguments, CommentsViewArguments, DownloadsViewArguments } from '@/app/routeArguments';
import { platform } from '@/platform';
import { MEDIUM_RECTANGLE } from '@/platform/bannerAds';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import * as endpoints from '@/services/api/reader';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { DynamicLinkService } from '@/services/DynamicLinkService';
import { checkIfDurationValid as weeklyCheck, reportWeeklyShare, type WeeklyShareCheck } from '@/services/weeklyShare';
import { displaySnackBar } from '@/services/SnackbarService';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { reportNotFinished } from './readerProgress';


/** The open episode's requests, as the endpoints name it. */
const openEpisode = (vm: ChapterDetailsViewModel, comicId: string, episodeId: string): endpoints.OpenEpisode => ({
  token: vm.storage.userToken,
  comicId,
  episodeId,
});

export async function fetchRelatedComics(vm: ChapterDetailsViewModel, comicId: number | string): Promise<void> {
  const result = await endpoints.getRelatedComics(vm.api, { token: vm.storage.userToken, comicId });
  if (!result.ok) {
    devLog(`Related comics error ${describeProblem(result.problem)}`);
    return;
  }
  const list = result.value;
  if (!list.result || vm.disposed) return;
  vm.relatedComics = list;
  vm.relatedComicsCount = list.result.count ?? 0;
  vm.notifyListeners();
}

/** The top comments; a failed request leaves none shown. */
export async function getTopComments(vm: ChapterDetailsViewModel, comicId: string, episodeId: string): Promise<void> {
  const serial = vm.episodeSerial;
  const result = await endpoints.getTopComments(vm.api, openEpisode(vm, comicId, episodeId));
  if (!vm.isCurrent(serial)) return;
  if (!result.ok) {
    vm.setBusy(false);
    devLog(`Top comments error ${describeProblem(result.problem)}`);
  }
  vm.topComments = result.ok ? result.value : null;
  vm.notifyListeners();
}

/** The reader's banner: one banner per reader, shown once it has loaded. */
export function loadAd(vm: ChapterDetailsViewModel): void {
  const ad = vm.deps.bannerAds().create(vm.deps.bannerAdUnitId, MEDIUM_RECTANGLE, {
    onAdLoaded: (loaded) => {
      devLog(`BannerAd ${loaded.id} loaded.`);
      if (vm.disposed) return;
      vm.isBannerLoaded = true;
      vm.notifyListeners();
    },
    onAdFailedToLoad: (failed, error) => {
      devLog(`BannerAd failed to load: ${error.code}`);
      failed.dispose();
    },
  });
  vm.bannerAd = ad;
  ad.load();
}

export async function getChapterLikes(vm: ChapterDetailsViewModel, comicId: string, episodeId: string): Promise<void> {
  const serial = vm.episodeSerial;
  const result = await endpoints.getChapterLikes(vm.api, openEpisode(vm, comicId, episodeId));
  if (!vm.isCurrent(serial)) return;
  if (result.ok) {
    vm.likeCountText = result.value.likeCountText;
    vm.isLiked = result.value.isLiked;
  } else {
    vm.likeCountText = '';
    devLog(`Chapter like error ${describeProblem(result.problem)}`);
  }
  vm.setBusy(false);
}

export async function getComicComments(vm: ChapterDetailsViewModel, comicId: string, episodeId: string): Promise<void> {
  const serial = vm.episodeSerial;
  vm.setBusy(true);
  const result = await endpoints.getCommentCount(vm.api, openEpisode(vm, comicId, episodeId));
  if (!result.ok) devLog(`Comment count error ${describeProblem(result.problem)}`);
  else if (vm.isCurrent(serial) && result.value !== null) vm.commentCount = result.value;
  if (!vm.disposed) vm.setBusy(false);
}

/** Toggles the like of a comment; the toggle has already changed its heart and count. */
export async function likeComment(vm: ChapterDetailsViewModel, commentId: number): Promise<void> {
  const result = await endpoints.likeComment(vm.api, { token: vm.storage.userToken, commentId });
  if (!result.ok) devLog(`Comment like error ${describeProblem(result.problem)}`);
}

/** A related comic's card: the loader stays up until the backend's opening decision is taken. */
export async function openRelatedComic(vm: ChapterDetailsViewModel, position: number): Promise<void> {
  const comicId = vm.relatedComics?.result?.list[position]?.comicId;
  if (comicId === null || comicId === undefined || !Number.isInteger(comicId)) return;
  vm.showLoader = true;
  vm.notifyListeners();
  try {
    await vm.comicOpenService.redirectionDecisionMaker('Related Comics', comicId, 'Chapter Details');
  } finally {
    if (!vm.disposed) {
      vm.showLoader = false;
      vm.notifyListeners();
    }
  }
}

export function redirectToComicDetails(
  vm: ChapterDetailsViewModel,
  comicId: string,
  isBanner: string,
  source: string,
  collectionName: string,
): void {
  vm.navigation.navigateTo('/comic-details-view', comicPageArguments(comicId, isBanner, source, collectionName));
}

function comicPageArguments(comicId: string, isBanner: string, source: string, collectionName: string) {
  return new ComicDetailsViewArguments({ comicID: comicId, isBanner, previousRoute: '/for-you-view', source, lib: 'No', collectionName });
}

/** The related-comics list of the comic's genres. */
export function redirectToComicListView(vm: ChapterDetailsViewModel): void {
  const properties = { 'Collection Title': 'Related Comics' };
  void platform.cleverTap.recordEvent('View More Clicked', properties);
  new AnalyticsService().logEvent('View_More_Clicked', properties).catch((error: unknown) => devLog(`View more event error ${errorName(error)}`));
  const genres = String(vm.comicDetails?.genreIds ?? '')
    .split(',')
    .map((g) => Number.parseInt(g, 10))
    .filter((g) => Number.isInteger(g));
  vm.navigation.navigateTo(
    '/comic-list-view',
    new ComicListViewArguments({ viewName: 'Related Comics', genereList: genres, editorId: vm.comicDetails?.id ?? '', isEditor: 1 }),
  );
}

export const LIKE_FAILED_MESSAGE =
  "Chapter admiration interrupted! 💌 The like button's being a bit stubborn. Another attempt might do the trick!";
export const SHARE_FAILED_MESSAGE = 'Sharing malfunction! 📤 Give it another shot, caped crusader.';
export const SHARE_GUARD_MS = 3_000;

/** The like and share events' properties of the open episode, without "Medium". */
async function episodeEventProperties(vm: ChapterDetailsViewModel): Promise<Record<string, unknown>> {
  const comic = vm.comicDetails;
  const genres = await CleverTapService.getGener(String(comic?.genreIds ?? ''), vm.api).catch(() => [] as string[]);
  const languageId = Number.parseInt(String(comic?.languageId ?? ''), 10);
  return {
    'Content ID': vm.chapterDetails?.id,
    'Content Title': vm.chapterDetails?.name,
    'Content Gener': genres.join(','),
    'Content Language': await CleverTapService.getLanguage(Number.isInteger(languageId) ? languageId : 0),
    'Episode Number': Number.parseInt(String(comic?.chapters[vm.chapterIndex]?.chapterNum ?? ''), 10),
  };
}

async function recordEpisodeEvent(vm: ChapterDetailsViewModel, name: string, firebaseName: string, properties: Record<string, unknown>) {
  try {
    await platform.cleverTap.recordEvent(name, properties as never);
    await new AnalyticsService().logEvent(firebaseName, properties as never);
  } catch (error) {
    devLog(`Episode event error ${errorName(error)}`);
  }
}

/** Flips the like and its count; false when the like state is neither 0 nor 1. */
function toggleLike(vm: ChapterDetailsViewModel): boolean {
  const count = Number.parseInt(vm.likeCountText, 10) || 0;
  if (vm.isLiked === 1) {
    vm.likeCountText = String(count - 1);
    vm.isLiked = 0;
  } else if (vm.isLiked === 0) {
    vm.likeCountText = String(count + 1);
    vm.isLiked = 1;
  } else {
    return false;
  }
  return true;
}

/**
 * Toggles the open episode's like at once; the backend toggles it too (the request
 * carries no state). A request that fails or is refused undoes the change.
 */
export async function likeChapter(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.storage.userToken === '') {
    await displaySnackBar('Please login to like chapter');
    return;
  }
  const toggled = toggleLike(vm);
  vm.notifyListeners();
  const comic = vm.comicDetails;
  // The offline reader's comic record has no episode list: the change stays on screen only.
  if (!comic || comic.chapters.length === 0) return;
  const serial = vm.episodeSerial;
  const episode = comic.chapters[vm.chapterIndex];
  const request = { token: vm.storage.userToken, comicId: comic.id, episodeId: episode?.id, userId: vm.storage.userId };
  await recordEpisodeEvent(vm, 'Liked Chapter', 'Liked_Chapter', await episodeEventProperties(vm));
  const result = await endpoints.likeChapter(vm.api, request);
  if (result.ok) return;
  devLog(`Chapter like error ${describeProblem(result.problem)}`);
  // The backend did not toggle: this tap's toggle is undone (taps sent since keep theirs),
  // while the same episode is open.
  if (toggled && vm.isCurrent(serial)) {
    toggleLike(vm);
    vm.notifyListeners();
  }
  await displaySnackBar(LIKE_FAILED_MESSAGE);
}

/** The comments of the open episode; once that screen has closed, its comment count is read again. */
export async function navigateToComments(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.storage.userToken === '') {
    await displaySnackBar('Please login to comment');
    return;
  }
  const chapter = vm.chapterDetails;
  const returned = await vm.navigation.navigateTo<'/comments-view', string>(
    '/comments-view',
    new CommentsViewArguments({
      comicId: vm.comicIdText,
      comicDetails: vm.comicDetails ?? undefined,
      chapter: chapter ?? undefined,
      chapterIndex: vm.chapterIndex,
    }),
  );
  if (vm.disposed) return;
  // The comments screen closes with the id of the episode it showed.
  const episodeId = returned ?? (chapter ? String(chapter.id) : undefined);
  if (vm.comicDetails && episodeId !== undefined) void getComicComments(vm, String(vm.comicDetails.id), episodeId);
  vm.initializeUserToken();
}

/** The share button: taps within three seconds of an accepted one do nothing. */
export function onShareTap(vm: ChapterDetailsViewModel): void {
  if (vm.isSharing) return;
  void shareChapterDetails(vm);
  vm.isSharing = true;
  vm.notifyListeners();
  vm.later(SHARE_GUARD_MS, () => {
    vm.isSharing = false;
    vm.notifyListeners();
  });
}

/**
 * Shares the open episode's link, records "Shared" and reports the weekly share date,
 * whatever the reader did in the share sheet. Once the sheet has returned, a failure is
 * only logged.
 */
export async function shareChapterDetails(vm: ChapterDetailsViewModel): Promise<void> {
  const comic = vm.comicDetails;
  const episode = vm.chapterDetails;
  let link: string;
  try {
    link = await new DynamicLinkService().createChapterDetailsLink(String(comic?.id ?? vm.comicIdText), String(episode?.id ?? vm.chapterId ?? ''));
  } catch (error) {
    devLog(`Exception while creating link : ${error instanceof Error ? error.message : String(error)}`);
    await displaySnackBar(SHARE_FAILED_MESSAGE);
    return;
  }
  if (link === '') {
    devLog('ShareComicApiError');
    await displaySnackBar(SHARE_FAILED_MESSAGE);
    return;
  }
  const target = await vm.deps.share(`Hey, Check out this epic Episode ${episode?.name ?? ''} from ${comic?.name ?? ''} on Panelvine! 📚💥 ${link}`);
  // The offline reader's comic record has no episode list: no event and no share date.
  if (!comic || comic.chapters.length === 0 || vm.disposed) return;
  const properties = { ...(await episodeEventProperties(vm)), Medium: new CleverTapService().findMedium((target ?? '').toLowerCase()) };
  await recordEpisodeEvent(vm, 'Shared', 'Shared', properties);
  const check = await reportWeeklyShare(vm.api, vm.storage.userToken);
  if (check) keepShareCheck(vm, check);
}

/** Whether the weekly share may be reported (the same check as the comic page's). */
export async function checkIfDurationValid(vm: ChapterDetailsViewModel): Promise<boolean> {
  const check = await weeklyCheck(vm.api, vm.storage.userToken);
  keepShareCheck(vm, check);
  return check.valid;
}

/** Keeps what the weekly share check read: the reward tiers and the latest share. */
function keepShareCheck(vm: ChapterDetailsViewModel, check: WeeklyShareCheck): void {
  vm.rewardPointsValues = check.rewardPointsValues;
  vm.lastShareDate = check.lastShareDate;
  vm.sinceLastShare = check.sinceLastShare;
}

const TAB_EVENTS: Record<string, [string, string]> = {
  Home_Tab_Viewed: ['Home Tab Viewed', 'Home_Tab_Viewed'],
  Discover_Tab_Viewed: ['Discover Tab Viewed', 'Discover_Tab_Viewed'],
  Rewards_Viewed: ['Rewards Viewed', 'Rewards_Viewed'],
  Library_Viewed: ['Library Viewed', 'Library_Viewed'],
  More_Viewed: ['More Viewed', 'More_Viewed'],
};

/**
 * Back from the reader: it closes; opened from anywhere but the comic page, the comic's
 * page opens and the tab the user came from is recorded.
 */
export async function leaveReader(vm: ChapterDetailsViewModel): Promise<void> {
  if (openedAlone(vm)) {
    // Opened by its address (a reload): nothing lies beneath, so the comic page takes its place.
    vm.navigation.replaceWith('/comic-details-view', comicPageArguments(vm.comicIdText, 'false', 'For You Collection', 'None'));
    reportNotFinished(vm);
    await recordTabEvent(vm);
    return;
  }
  vm.navigation.back();
  if (vm.source === 'Comic Detail') {
    reportNotFinished(vm);
    return;
  }
  vm.redirectToComicDetails(vm.comicIdText, 'false', 'For You Collection', 'None');
  reportNotFinished(vm);
  await recordTabEvent(vm);
}

/** The offline reader's own back button: the reports, then the reader closes (no comic page). */
export async function leaveOfflineReader(vm: ChapterDetailsViewModel): Promise<void> {
  reportNotFinished(vm);
  const event = recordTabEvent(vm);
  // Opened by its address (a reload), the offline reader goes back to the comic's downloads.
  if (openedAlone(vm)) vm.navigation.replaceWith('/downloads-view', new DownloadsViewArguments({ comicId: vm.comicIdText }));
  else vm.navigation.back();
  await event;
}

/** The reader is the only screen on the stack: it was opened by its address. */
function openedAlone(vm: ChapterDetailsViewModel): boolean {
  return vm.navigation.currentRouteName() !== undefined && !vm.navigation.canGoBack();
}

/** The event of the home tab the reader returns to, when it came from one. */
async function recordTabEvent(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.source === 'Comic Detail') return;
  const previous = await new CleverTapService(vm.navigation, vm.storage, vm.api).loadPreviousRoute();
  const events = TAB_EVENTS[previous];
  if (!events) return;
  const properties = { Source: 'Back' };
  try {
    await platform.cleverTap.recordEvent(events[0], properties);
    await new AnalyticsService().logEvent(events[1], properties);
  } catch (error) {
    devLog(`Tab event error ${errorName(error)}`);
  }
}
