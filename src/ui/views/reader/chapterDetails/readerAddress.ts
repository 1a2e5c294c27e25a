// The reader's address and what an address opens. The address names the comic and the
// open episode, and follows the episode as the reader moves (the history entry is
// replaced, never added to). A reader opened from an address learns nothing from it
// but those ids and where it was opened from: the offline reader's address reopens the
// downloaded episode from its stored files, found through the downloads database by the
// ids, never through a flag or a file path in the address.
import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { Chapter, ComicDetail } from '@/models';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { devLog, errorName } from '@/platform/log';
import { rebasePaths } from '@/services/zip_download_service';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';

/** The source the downloads screen opens the offline reader with. */
export const OFFLINE_READER_SOURCE = 'Download View';

/** What the offline reader opens with: the downloads screen's records, or the same rebuilt from the database. */
export interface OfflineOpening {
  comicDetails: ComicDetail | null;
  chapterDetails: Chapter | null;
  chapterIndex: number;
  chapterListSqlite: readonly ChapterDetailsLocal[];
  localChapterImgList: readonly string[];
  path: string | undefined;
  loadComment: boolean | undefined;
}

/** The id of the open episode: the comic's episode online, the downloaded row offline. */
export function openEpisodeId(vm: ChapterDetailsViewModel): number | null {
  const id = vm.offlineMode ? Number(vm.chapterListSqlite[vm.chapterIndex]?.chapterId ?? vm.chapterDetails?.id) : vm.chapterId;
  return id !== null && Number.isInteger(id) && id > 0 ? id : null;
}

/** Writes the open episode into the reader's route arguments, and so into its address. */
export function followAddress(vm: ChapterDetailsViewModel): void {
  const chapterId = openEpisodeId(vm);
  if (vm.disposed || chapterId === null) return;
  const shown = vm.addressShows;
  if (shown && shown.chapterId === chapterId && shown.chapterIndex === vm.chapterIndex) return;
  vm.addressShows = { chapterId, chapterIndex: vm.chapterIndex };
  const a = vm.args;
  const comicId = vm.comicIdText !== '' ? vm.comicIdText : a.comicId;
  const offline = vm.offlineMode ? { path: vm.path, filePath: vm.path, localChapterImgList: [...vm.localChapterImgList] } : {};
  vm.navigation.replaceArguments(
    '/chapter-details-view',
    new ChapterDetailsViewArguments({ ...a, ...offline, comicId, chapterId, chapterIndex: vm.chapterIndex }),
  );
}

/**
 * The offline reader's records for a downloaded episode, rebuilt from the downloads
 * database as the downloads screen builds them; null when the episode is not downloaded.
 */
export async function restoreOfflineOpening(vm: ChapterDetailsViewModel): Promise<OfflineOpening | null> {
  const comicId = vm.comicIdText;
  const chapterId = String(vm.chapterId);
  try {
    const rows = ChapterDetailsLocal.fromJsonArray((await vm.deps.downloads.getComicChapters(comicId)) ?? []);
    const index = rows.findIndex((r) => String(r.chapterId) === chapterId);
    if (index < 0) return null;
    const row = rows[index];
    const comicRow = ((await vm.deps.downloads.getComicDetails?.(comicId)) ?? [])[0] ?? {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const documents = await vm.deps.documentsDirectory();
    const chapter = Chapter.fromJson({ id: chapterId, name: row.name ?? '', chapter_num: row.chapterNumber ?? '' });
    chapter.downloaded = null;
    return {
      comicDetails: ComicDetail.fromJson({ id: comicId, name: text(comicRow['name']), author: text(comicRow['author']) }),
      chapterDetails: chapter,
      chapterIndex: index,
      chapterListSqlite: rows,
      localChapterImgList: rebasePaths(row.chapterSplitArr ?? '[]', documents),
      path: row.assetUrl,
      loadComment: false,
    };
  } catch (error) {
    devLog(`Downloads lookup error ${errorName(error)}`);
    return null;
  }
}
