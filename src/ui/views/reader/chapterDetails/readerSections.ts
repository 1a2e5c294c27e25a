// The sections below the strip (related comics, top comments, the banner), the like
// and comment counts of the open episode, and the reader's ways out to other screens.
import { backendBaseUrl } from '@/app/config';
import { ComicDetailsViewArguments, ComicListViewArguments, CommentsViewArguments } from '@/app/routeArguments';
import { CommonComicList } from '@/models/catalogueLists';
import { platform } from '@/platform';
import { MEDIUM_RECTANGLE } from '@/platform/bannerAds';
import { devLog } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { CleverTapService } from '@/services/CleverTapService';
import { displaySnackBar } from '@/ui/theme/snackbar';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { reportNotFinished } from './readerProgress';

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');

export async function fetchRelatedComics(vm: ChapterDetailsViewModel, comicId: number | string): Promise<void> {
  const address = `${backendBaseUrl()}/api/v3.0/mobile-app/comic?filter[comic_id]=${encodeURIComponent(String(comicId))}&filter[related_comic]=1&offset=1&limit=5`;
  try {
    const answer = await vm.api.getMethodV3({ token: vm.storage.userToken }, address);
    const result = answer?.['result'] as Record<string, unknown> | undefined;
    if (!result || vm.disposed) return;
    const list = CommonComicList.fromJson(JSON.parse(JSON.stringify(answer)));
    vm.relatedComicsList = Array.isArray(result['list']) ? (result['list'] as Record<string, unknown>[]) : [];
    vm.relatedComics = list;
    vm.relatedComicsCount = list.result?.count ?? 0;
    vm.notifyListeners();
  } catch (error) {
    devLog(`Related comics error ${errorName(error)}`);
  }
}

export async function getTopComments(vm: ChapterDetailsViewModel, comicId: string, episodeId: string): Promise<void> {
  const serial = vm.episodeSerial;
  try {
    const answer = await vm.api.postMethod(
      { comic_id: comicId, chapter_id: episodeId, header: vm.storage.userToken },
      'appUser/top-comments',
    );
    if (!vm.isCurrent(serial)) return;
    const result = answer?.['result'];
    vm.topComments = Array.isArray(result) ? (result as Record<string, unknown>[]) : null;
    vm.notifyListeners();
  } catch (error) {
    if (!vm.disposed) vm.setBusy(false);
    devLog(`Error ${errorName(error)}`);
  }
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
  const address = `${backendBaseUrl()}/api/v3.0/mobile-app/chapter-likes?filter[chapter_id]=${encodeURIComponent(episodeId)}&filter[comic_id]=${encodeURIComponent(comicId)}`;
  try {
    const answer = await vm.api.getMethodV3({ header: vm.storage.userToken }, address);
    if (!vm.isCurrent(serial)) return;
    const result = answer?.['result'] as Record<string, unknown> | undefined;
    if (answer?.['statusCode'] === 200 && result) {
      vm.likeCountText = String(result['chapter_like_count'] ?? '');
      vm.isLiked = Number.isInteger(result['is_liked']) ? (result['is_liked'] as number) : 0;
    } else {
      vm.likeCountText = '';
    }
  } catch (error) {
    if (!vm.isCurrent(serial)) return;
    vm.likeCountText = '';
    devLog(`Chapter like error ${errorName(error)}`);
  }
  vm.setBusy(false);
}

export async function getComicComments(vm: ChapterDetailsViewModel, comicId: string, episodeId: string): Promise<void> {
  const serial = vm.episodeSerial;
  vm.setBusy(true);
  try {
    const answer = await vm.api.postMethod(
      { page: 1, itemsPerPage: 10, comic_id: comicId, chapter_id: episodeId, header: vm.storage.userToken },
      'appUser/getComicComments',
    );
    const total = (answer?.['result'] as Record<string, unknown> | undefined)?.['totalMainComments'];
    if (vm.isCurrent(serial) && answer?.['statusCode'] === 200 && Number.isInteger(total)) vm.commentCount = total as number;
  } catch (error) {
    devLog(`Error ${errorName(error)}`);
  } finally {
    if (!vm.disposed) vm.setBusy(false);
  }
}

/** Toggles the like of a comment; the toggle has already changed its heart and count. */
export async function likeComment(vm: ChapterDetailsViewModel, commentId: number): Promise<void> {
  try {
    await vm.api.putMethod({ comment_id: commentId, header: vm.storage.userToken }, 'appUser/update-comment/like-comment');
  } catch (error) {
    devLog(`Comment like error ${errorName(error)}`);
  }
}

/** A related comic's card: the loader stays up until the backend's opening decision is taken. */
export async function openRelatedComic(vm: ChapterDetailsViewModel, position: number): Promise<void> {
  const comicId = Number(vm.relatedComicsList?.[position]?.['comic_id']);
  if (!Number.isInteger(comicId)) return;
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
  vm.navigation.navigateTo(
    '/comic-details-view',
    new ComicDetailsViewArguments({ comicID: comicId, isBanner, previousRoute: '/for-you-view', source, lib: 'No', collectionName }),
  );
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

/** Toggles the open episode's like at once; the backend toggles it too (the request carries no state). */
export async function likeChapter(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.storage.userToken === '') {
    await displaySnackBar('Please login to like chapter');
    return;
  }
  const count = Number.parseInt(vm.likeCountText, 10) || 0;
  if (vm.isLiked === 1) {
    vm.likeCountText = String(count - 1);
    vm.isLiked = 0;
  } else if (vm.isLiked === 0) {
    vm.likeCountText = String(count + 1);
    vm.isLiked = 1;
  }
  vm.notifyListeners();
  const episode = vm.comicDetails?.chapters[vm.chapterIndex];
  try {
    await vm.api.postMethod(
      { comic_id: vm.comicDetails?.id, header: vm.storage.userToken, chapter_id: episode?.id, user_id: vm.storage.userId },
      'appUser/likeChapter',
    );
  } catch (error) {
    devLog(`Error ${errorName(error)}`);
    await displaySnackBar(LIKE_FAILED_MESSAGE);
  }
}

/** The comments of the open episode; the count is read again when that screen closes. */
export async function navigateToComments(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.storage.userToken === '') {
    await displaySnackBar('Please login to comment');
    return;
  }
  vm.navigation.navigateTo(
    '/comments-view',
    new CommentsViewArguments({
      comicId: vm.comicIdText,
      comicDetails: vm.comicDetails ?? undefined,
      chapter: vm.chapterDetails ?? undefined,
      chapterIndex: vm.chapterIndex,
    }),
  );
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
  vm.navigation.back();
  await event;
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
