// Opening an episode from the comic page: a card's list row and "Read episode" hand the
// reader the episode's place in the comic's own order; the checks before any unlock (not
// released, blocked in the region, a guest's login sheet); the reader itself, and the
// page's refresh in its fixed order once the reader has closed. Operations of
// ComicDetailsViewModel, kept here beside it.
import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { EpisodeData } from '@/models';
import { devLog } from '@/platform/log';
import { displayLongSnackBar } from '@/services/SnackbarService';
import { prefetchChapterSplit } from '@/services/splitPrefetch';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { NOT_RELEASED_MESSAGE, preCheckOutcome, REGION_MESSAGE } from './episodeRules';

/**
 * The reader's position of an episode: its place in the comic's ascending order,
 * whatever order the list shows, so a card tap and "Read episode" hand over the same
 * kind of index.
 */
export function readerIndexOfRow(vm: ComicDetailsViewModel, row: number): number {
  if (!vm.isSortDescending) return row;
  const total = vm.comicData?.totalChapterCount ?? vm.episodes.length;
  return Math.max(0, total - 1 - row);
}

/** The episode of list row `row`, or null when its entry cannot be read. */
export function episodeOfRow(vm: ComicDetailsViewModel, row: number): EpisodeData | null {
  const entry = vm.episodes[row];
  if (!entry) return null;
  try {
    return EpisodeData.fromJson(entry);
  } catch {
    devLog('Episode entry could not be read');
    return null;
  }
}

/** A tap on the card of list row `row`. */
export async function onEpisodeTap(vm: ComicDetailsViewModel, row: number): Promise<void> {
  if (!vm.comicData) return;
  const episode = episodeOfRow(vm, row);
  if (episode) await vm.chapterOpenPreCheck(vm.readerIndexOfRow(row), episode);
}

/** "Read episode": the first unread episode, at its sequence number's position. */
export async function onReadEpisodeTap(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  const first = vm.firstUnreadEpisode;
  if (!data || data.firstUnreadSequenceNumber === null || !first) return;
  await vm.chapterOpenPreCheck(data.firstUnreadSequenceNumber - 1, first);
}

/** What a tap on an episode does before any unlock: messages, the login sheet or the reader. */
export async function chapterOpenPreCheck(vm: ComicDetailsViewModel, index: number, episode: EpisodeData): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  vm.notifyListeners();
  switch (preCheckOutcome(episode, data, vm.userToken)) {
    case 'notReleased':
      displayLongSnackBar(NOT_RELEASED_MESSAGE);
      return;
    case 'regionBlocked':
      displayLongSnackBar(REGION_MESSAGE);
      return;
    case 'login':
      await vm.loginToAccessGuest('Ready to embark on a comic adventure?', "Unlock this episode with coins you'll earn by logging in!", 'Login');
      return;
    case 'open':
      await vm.redirectToChapterDetails(index, 'free', episode.id);
      return;
    case 'locked':
      vm.selectedChapterIndex = index;
      vm.selectedChapterId = String(episode.id);
      vm.openedAfterUnlock = false;
      if (vm.unlockInProgress) return;
      await vm.unlockLockedEpisode(index, episode);
      vm.notifyListeners();
  }
}

/** Opens the reader; once it has closed, the page refreshes in its fixed order. */
export async function redirectToChapterDetails(
  vm: ComicDetailsViewModel,
  index: number,
  viewMode: 'free' | 'Coins' | 'Video',
  chapterId: number | null,
): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  vm.notifyListeners();
  // The comic details name the episode's pages when it may be read: page 1 starts now.
  const opened = chapterId === null ? undefined : vm.comicDetail?.chapters.find((c) => c.id === String(chapterId));
  prefetchChapterSplit(chapterId, opened?.chapterSplitArr[0]?.splitImgUrl);
  vm.ownReaderOpen = true;
  await vm.navigationService
    .navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId: String(data.id),
        isBannerComic: vm.isBanner === 'true',
        chapterIndex: index,
        chapterId: chapterId ?? undefined,
        downloadView: false,
        loadComment: true,
        viewMode,
        source: 'Comic Detail',
      }),
    )
    .finally(() => (vm.ownReaderOpen = false));
  if (vm.disposed) return;
  const comicId = String(vm.comicData?.id ?? data.id);
  void vm.getComicData(comicId);
  void vm.getEpisodeList(comicId);
  void vm.fetchUserTotalRewards();
  void vm.getTodaysAdWatchCount();
  void vm.initializeInAppPurchase();
  void vm.getCoinPoints();
  vm.openedAfterUnlock = false;
  vm.unlock.readFlashUnlock();
  vm.notifyListeners();
  if (vm.comicDetail) void vm.getComicDetails(vm.comicDetail.id);
}
