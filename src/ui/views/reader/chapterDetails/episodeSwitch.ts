// Moving between episodes of the open comic: the bounds and their messages, the access
// gate, and the switch that replaces the open episode by another one.
import { devLog } from '@/platform/log';
import { displaySnackBar } from '@/ui/theme/snackbar';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { rebasePaths } from './episodeLoading';
import { reportLeavingEpisode } from './readerProgress';

export const FIRST_EPISODE_MESSAGE = 'This thrilling comic journey has just began, keep reading!';
export const LAST_EPISODE_MESSAGE =
  "You've reached the end of this thrilling comic journey, but more adventures are coming soon!";
export const LOCKED_EPISODE_MESSAGE = 'This episode is locked';

export async function previousEpisode(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.args.downloadView) return moveAmongDownloads(vm, -1);
  if (vm.chapterIndex - 1 < 0) {
    await displaySnackBar(FIRST_EPISODE_MESSAGE);
    return;
  }
  reportLeavingEpisode(vm);
  await vm.getComicDetails(vm.chapterIndex - 1);
}

/** The next episode; a swipe passes `checkLoading` and is ignored while the comic reloads. */
export async function nextEpisode(vm: ChapterDetailsViewModel, checkLoading: boolean): Promise<void> {
  // The offline reader moves on by swipe and chevron only, never by pulling past the end.
  if (vm.args.downloadView) return checkLoading ? moveAmongDownloads(vm, 1) : undefined;
  if (checkLoading && vm.isComicLoading) return;
  const count = vm.comicDetails?.chapters.length ?? 0;
  if (vm.chapterIndex + 1 >= count) {
    await displaySnackBar(LAST_EPISODE_MESSAGE);
    return;
  }
  reportLeavingEpisode(vm);
  await vm.getComicDetails(vm.chapterIndex + 1);
}

/**
 * The access gate: a free episode, or one the user has bought, opens by the episode
 * switch; any other goes to the unlock flow.
 */
export async function loadNextPrevChapter(vm: ChapterDetailsViewModel, index: number): Promise<void> {
  vm.notifyListeners();
  vm.stripScroller?.scrollToTop();
  const episode = vm.comicDetails?.chapters[index];
  if (!episode) return;
  const readable = (episode.price ?? 0) === 0 || episode.hasPurchased === 1;
  if (readable) await vm.switchToEpisode(index);
  else await vm.openUnlockFlow(index);
}

/**
 * Where a locked episode goes: the unlock sheet with its coin and ad unlocks replaces
 * this message when the unlock flow lands. The open episode stays as it is.
 */
export async function openUnlockFlow(vm: ChapterDetailsViewModel, index: number): Promise<void> {
  devLog(`Episode at ${index} is locked`);
  await displaySnackBar(LOCKED_EPISODE_MESSAGE);
}

/** Replaces the open episode by the comic's episode at `index`. */
export async function switchToEpisode(vm: ChapterDetailsViewModel, index: number): Promise<void> {
  const comic = vm.comicDetails;
  const episode = comic?.chapters[index];
  if (!comic || !episode) return;
  vm.episodeSerial += 1;
  const serial = vm.episodeSerial;
  vm.imageUrls = [];
  vm.setBusy(true);
  vm.chapterIndex = index;
  vm.isLiked = Number(episode.isLiked ?? 0);
  vm.likeCountText = String(episode.totalChapterLike ?? '');
  vm.commentCountText = String(episode.totalCommentCount ?? 'null');
  vm.commentCount = 0;
  vm.episodeTitle = episode.name;
  vm.chapterSplits = episode.chapterSplitArr;
  vm.chapterDetails = episode;
  vm.currentEpisode = null;
  vm.nextEpisode = null;
  vm.topComments = null;
  vm.episodeLocked = false;
  vm.chapterSplitList = null;
  vm.chapterId = Number(episode.id);
  vm.notifyListeners();
  await vm.comicDownloaded(comic.id ?? '', episode.id ?? '');
  if (!vm.isCurrent(serial)) return;
  void vm.getChapterImagesData(episode.id ?? '');
  void vm.loadPrevCurrentNextEpisodesData(Number(episode.id));
  vm.notifyListeners();
  if (vm.userToken !== '') await vm.getComicComments(comic.id ?? '', episode.id ?? '');
  await vm.getComicChapterURL();
  await vm.getTopComments(comic.id ?? '', episode.id ?? '');
  if (!vm.isCurrent(serial)) return;
  vm.progressSent = false;
  vm.autoDownloadStarted = false;
  vm.setBusy(false);
}

/** The offline reader's move to another downloaded episode; its files are read under today's documents directory. */
export async function loadNextPrevChapterDownloads(vm: ChapterDetailsViewModel, index: number): Promise<void> {
  const row = vm.chapterListSqlite[index];
  if (!row) return;
  vm.localChapterImgList = [];
  vm.setBusy(true);
  vm.episodeSerial += 1;
  const serial = vm.episodeSerial;
  vm.chapterIndex = index;
  vm.path = row.assetUrl;
  vm.episodeTitle = row.name ?? null;
  const documents = await vm.deps.documentsDirectory();
  if (!vm.isCurrent(serial)) return;
  vm.localChapterImgList = rebasePaths(row.chapterSplitArr ?? '[]', documents);
  vm.setBusy(false);
}

/**
 * The offline reader's swipe or chevron: the previous or next downloaded episode, while
 * the panels show. At either end nothing happens and nothing is said.
 */
export async function moveAmongDownloads(vm: ChapterDetailsViewModel, step: -1 | 1): Promise<void> {
  if (vm.hidePanels) return;
  const index = vm.chapterIndex + step;
  if (index < 0 || index >= vm.chapterListSqlite.length) return;
  await vm.loadNextPrevChapterDownloads(index);
}
