// Moving between episodes of the open comic: the bounds and their messages, the access
// gate, and the switch that replaces the open episode by another one.
import { devLog } from '@/platform/log';
import { SheetService } from '@/services/SheetService';
import { displayLongSnackBar, displaySnackBar } from '@/services/SnackbarService';
import { rebasePaths } from '@/services/zip_download_service';
import { READER_LOGIN_SHEET, type UnlockComic, type UnlockEpisode, type UnlockMode } from '@/services/unlock/UnlockFlow';
import { accessGate } from '@/services/unlock/unlockRules';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { followAddress } from './readerAddress';
import { reportLeavingEpisode } from './readerProgress';

export const FIRST_EPISODE_MESSAGE = 'This thrilling comic journey has just began, keep reading!';
export const LAST_EPISODE_MESSAGE =
  "You've reached the end of this thrilling comic journey, but more adventures are coming soon!";
export const LOCKED_EPISODE_MESSAGE = 'This episode is locked';

export async function previousEpisode(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.offlineMode) return moveAmongDownloads(vm, -1);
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
  if (vm.offlineMode) return checkLoading ? moveAmongDownloads(vm, 1) : undefined;
  if (checkLoading && vm.isComicLoading) return;
  const count = vm.comicDetails?.chapters.length ?? 0;
  if (vm.chapterIndex + 1 >= count) {
    await displaySnackBar(LAST_EPISODE_MESSAGE);
    return;
  }
  reportLeavingEpisode(vm);
  await vm.getComicDetails(vm.chapterIndex + 1);
}

export const READER_NOT_RELEASED_MESSAGE = '⏳ Patience, heroes! New comic arriving shortly, stay tuned!';
export const READER_REGION_MESSAGE =
  "𝗟𝗼𝗼𝗸𝘀 𝗹𝗶𝗸𝗲 𝘁𝗵𝗶𝘀 𝗰𝗼𝗺𝗶𝗰 𝗶𝘀𝗻'𝘁 𝗮𝘃𝗮𝗶𝗹𝗮𝗯𝗲 𝗶𝗻 𝘆𝗼𝘂𝗿 𝗿𝗲𝗴𝗶𝗼𝗻 𝘆𝗲𝘁.\nBut fear not, we're on a mission to expand the comic frontier to your country. Stay tuned for more epic arrivals! 🌍🚀";

/**
 * The access gate: a scheduled episode or a comic blocked in the region says so; without
 * a session a priced episode asks for a login; an open one is switched to in place; any
 * other goes to the unlock flow. The gate decides on the episode list loaded before.
 */
export async function loadNextPrevChapter(vm: ChapterDetailsViewModel, index: number): Promise<void> {
  vm.notifyListeners();
  vm.stripScroller?.scrollToTop();
  const comic = vm.comicDetails;
  const episode = comic?.chapters[index];
  if (!comic || !episode) return;
  const outcome = accessGate(
    { isLive: episode.isLive ?? 0, price: episode.price ?? 0, hasPurchased: episode.hasPurchased },
    { isAvailable: comic.isAvailable, edition: comic.edition, isValidUser: comic.isValidUser },
    vm.userToken,
  );
  switch (outcome) {
    case 'notReleased':
      await displayLongSnackBar(READER_NOT_RELEASED_MESSAGE);
      return;
    case 'regionBlocked':
      await displayLongSnackBar(READER_REGION_MESSAGE);
      return;
    case 'login':
      await vm.loginToAccess();
      return;
    case 'open':
      await vm.switchToEpisode(index);
      return;
    case 'locked':
      await vm.openUnlockFlow(index);
  }
}

/** The unlock flow's record of the comic's episode at `index`. */
export function unlockEpisodeAt(vm: ChapterDetailsViewModel, index: number): UnlockEpisode | null {
  const episode = vm.comicDetails?.chapters[index];
  if (!episode) return null;
  return { id: episode.id ?? '', name: episode.name ?? '', price: episode.price ?? 0, chapterNum: Number(episode.chapterNum ?? 0) || 0 };
}

/** A locked episode: the unlock flow (countdown with auto-unlock and enough coins, else the unlock sheet). */
export async function openUnlockFlow(vm: ChapterDetailsViewModel, index: number): Promise<void> {
  const episode = unlockEpisodeAt(vm, index);
  if (!episode) {
    devLog(`Episode at ${index} is locked`);
    await displaySnackBar(LOCKED_EPISODE_MESSAGE);
    return;
  }
  await vm.unlock.startLocked(index, episode);
}

/** The reader's login sheet, for a user without any session. */
export async function loginToAccess(vm: ChapterDetailsViewModel): Promise<void> {
  await new SheetService().open(READER_LOGIN_SHEET, { onLogin: () => void vm.navigation.clearStackAndShow('/login-view') }).closed;
}

export function unlockComicOf(vm: ChapterDetailsViewModel): UnlockComic {
  const comic = vm.comicDetails;
  const languageId = Number(comic?.languageId ?? '');
  return {
    id: comic?.id ?? vm.comicIdText,
    name: comic?.name ?? '',
    author: comic?.author ?? '',
    description: comic?.description ?? '',
    genreList: comic?.genreList ?? '',
    languageId: Number.isInteger(languageId) ? languageId : null,
  };
}

export function chapterEntryOf(vm: ChapterDetailsViewModel, chapterId: string): { position: number; name: string } | null {
  const chapters = vm.comicDetails?.chapters ?? [];
  const position = chapters.findIndex((c) => c.id === chapterId);
  return position < 0 ? null : { position, name: chapters[position].name ?? '' };
}

/**
 * After an unlock the reader switches to the episode in place. A coin unlock also marks
 * it bought in the loaded list (so the gate opens it until the comic reloads) and
 * refreshes the recommended pack.
 */
export async function afterUnlock(vm: ChapterDetailsViewModel, unlocked: UnlockEpisode, index: number, mode: UnlockMode): Promise<void> {
  const episode = vm.comicDetails?.chapters[index];
  if (mode === 'Coins') {
    if (episode && episode.id === unlocked.id) episode.hasPurchased = 1;
    if (vm.comicId !== null) void vm.unlock.shop.getRecommendedPackData(vm.comicId);
  }
  await vm.switchToEpisode(index);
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
  vm.loadProblem = null;
  vm.downloadsChecked = false;
  vm.notifyListeners();
  followAddress(vm);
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
  followAddress(vm);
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
