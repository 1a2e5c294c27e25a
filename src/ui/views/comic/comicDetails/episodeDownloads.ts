// Downloading an episode from its card on the comic page: who may download which
// episode, the call into the downloads store, the texts on the way and the
// "Episode Downloaded" event, and the comic's rows of the downloads database that the
// cards follow. A card's download state is kept by episode id, so a download that ends
// after the list was sorted or reloaded marks its own episode.
import type { Chapter, ComicDetail, EpisodeData } from '@/models';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { platform } from '@/platform';
import { devLog, errorText } from '@/platform/log';
import { episodeEntryId } from '@/services/api/episodes';
import { CleverTapService } from '@/services/CleverTapService';
import { DOWNLOAD_HICCUP, DownloadCancelledError } from '@/services/SqliteDatabaseService';
import { displayLongSnackBar, displaySnackBar } from '@/services/SnackbarService';
import { showToast } from '@/ui/theme/toast';
import { LibraryCountsService } from '@/services/LibraryCountsService';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { type DownloadState, NOT_RELEASED_MESSAGE, REGION_MESSAGE } from './episodeRules';

export const LOGIN_TO_DOWNLOAD_MESSAGE = 'Please login to download comics';
export const PURCHASE_TO_DOWNLOAD_MESSAGE = 'Unlock the magic! 🔓 Please purchase episode to download';
export const DOWNLOAD_GUEST_TITLE = 'Get your comics to-go!';
export const DOWNLOAD_GUEST_SUBTITLE = 'Unlock the download feature and keep reading anywhere!';

/** Whether the store's status text reports a failed download. */
export function downloadFailed(status: string): boolean {
  return status === DOWNLOAD_HICCUP || status.startsWith('Could not download ');
}

/** The download state of the card in `row`: its episode's own state, else the list's. */
export function downloadStateOf(vm: ComicDetailsViewModel, row: number): number {
  const entry = vm.episodes[row];
  const id = entry === undefined ? null : episodeEntryId(entry);
  const own = id === null ? undefined : vm.downloadStatesById.get(id);
  return own ?? vm.downloadStates[row] ?? 0;
}

function setDownloadState(vm: ComicDetailsViewModel, chapter: Chapter, state: DownloadState): void {
  vm.downloadStatesById.set(String(chapter.id), state);
  chapter.downloaded = state;
  vm.notifyListeners();
}

/** A tap on a card's download control, checked in the order the page gives. */
export async function onDownloadTap(vm: ComicDetailsViewModel, row: number, episode: EpisodeData): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  if (data.isAvailable !== 0) {
    void displayLongSnackBar(REGION_MESSAGE);
    return;
  }
  if (vm.isGuestUser) {
    if (episode.isLive !== 0) void displayLongSnackBar(NOT_RELEASED_MESSAGE);
    else await vm.loginToAccessGuest(DOWNLOAD_GUEST_TITLE, DOWNLOAD_GUEST_SUBTITLE, 'Download');
    return;
  }
  if (episode.isLive !== 0) {
    void displayLongSnackBar(NOT_RELEASED_MESSAGE);
    return;
  }
  // The episode cards can show before the comic details (which hold the episode's
  // record) have arrived: a tap then waits for them rather than doing nothing.
  if (!vm.comicDetail) await vm.comicDetailsLoad?.catch(() => undefined);
  const chapter = vm.comicDetail?.chapters.find((c) => String(c.id) === String(episode.id));
  if (chapter && !vm.disposed) await vm.downloadSelectedChapter(chapter, row);
}

/** Downloads one episode of the comic; settles when the download has ended. */
export async function downloadSelectedChapter(vm: ComicDetailsViewModel, chapter: Chapter, _index: number): Promise<void> {
  const comic = vm.comicDetail;
  if (vm.userToken === '') {
    void displaySnackBar(LOGIN_TO_DOWNLOAD_MESSAGE);
    return;
  }
  const edition = vm.comicData?.comicType ?? 'PAID';
  const allowed = (edition !== 'SPECIAL' && edition !== 'PAID') || (chapter.price ?? 0) <= 0 || (chapter.hasPurchased ?? 0) !== 0;
  if (!allowed || !comic) {
    showToast(PURCHASE_TO_DOWNLOAD_MESSAGE, { long: true, background: '#F14C52', textColor: '#FFFFFF', fontSize: 14 });
    return;
  }
  setDownloadState(vm, chapter, 2);
  const name = chapter.name ?? '';
  void displaySnackBar(`${name} download is in progress`);
  let status: string;
  try {
    status = await vm.databaseService.insertIndividualComicChapter(comic, chapter);
  } catch (error) {
    // Cancelled by a sign-out: the reader has left, and there is nothing to report.
    if (error instanceof DownloadCancelledError) return;
    status = `Could not download ${name}`;
    devLog(`Download error ${errorText(error)}`);
  }
  // The page may show another language version by now: its own rows are the ones to reload.
  const shownComicId = vm.comicDetail?.id ?? vm.comicID;
  if (downloadFailed(status)) {
    devLog(`Download chapter error ${status}`);
    // The store may still hold the episode (downloaded before): its card follows the database.
    await vm.comicDownloaded(shownComicId);
    setDownloadState(vm, chapter, vm.isDownloaded(chapter.id) ? 1 : 0);
    void displaySnackBar(`${name} download failed`);
  } else {
    void vm.comicDownloaded(shownComicId);
    // The event names the comic the episode belongs to, even after a language switch.
    void vm.logDownloadEvent(chapter, comic);
    setDownloadState(vm, chapter, 1);
    void new LibraryCountsService({ database: vm.databaseService }).refreshDownloadedCount().catch(() => undefined);
    void displaySnackBar(`${name} successfully downloaded`);
  }
  // The download never sets the busy flag; it only clears it once it has ended.
  vm.setBusy(false);
}

/** The "Episode Downloaded" event of a finished download of an episode of `comic`. */
export async function logDownloadEvent(vm: ComicDetailsViewModel, chapter: Chapter, comic: ComicDetail | null = vm.comicDetail): Promise<void> {
  const properties = {
    'Content ID': String(comic?.id ?? ''),
    'Content Title': comic?.name ?? '',
    'Content Genre': comic?.genreList ?? '',
    'Content Language': await CleverTapService.getLanguage(Number.parseInt(comic?.languageId ?? '0', 10) || 0),
    'Episode Number': Number.parseInt(String(chapter.chapterNum ?? ''), 10),
  };
  try {
    await platform.cleverTap.recordEvent('Episode Downloaded', properties);
    await vm.analyticsService.logEvent('Episode_Downloaded', properties);
  } catch (error) {
    devLog(`Download event error ${errorText(error)}`);
  }
}

/**
 * This comic's rows of the downloads database; finished downloads' states follow them.
 * Only the latest read is applied: one started before another download was stored would
 * otherwise unmark that episode when it answers after it. A read overtaken so settles
 * with the latest one, so a caller that waits for it sees the newer rows.
 */
export function comicDownloaded(vm: ComicDetailsViewModel, comicId: string): Promise<void> {
  const read = applyDownloadRows(vm, comicId, ++vm.downloadReads);
  vm.latestDownloadRead = read;
  return read;
}

async function applyDownloadRows(vm: ComicDetailsViewModel, comicId: string, read: number): Promise<void> {
  const rows = await vm.databaseService.getComicChapters(comicId).catch(() => null);
  if (read !== vm.downloadReads) return vm.latestDownloadRead ?? undefined;
  vm.downloadedChapters = rows ? ChapterDetailsLocal.fromJsonArray(rows) : [];
  for (const [id, state] of vm.downloadStatesById) {
    if (state !== 2) vm.downloadStatesById.set(id, vm.isDownloaded(id) ? 1 : 0);
  }
  vm.notifyListeners();
}
