// The Downloads screen's view model: the downloaded episodes of one comic from the
// downloads database, opening one in the offline reader with its page paths re-based on
// the current documents directory, and deleting one after a confirmation. It makes no
// backend request.
import { BaseViewModel } from '@/app/BaseViewModel';
import { ChapterDetailsViewArguments, ComicDetailsViewArguments, HomeViewArguments } from '@/app/routeArguments';
import { Chapter, ComicDetail } from '@/models';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { DownloadedComics } from '@/models/downloads/DownloadedComics';
import { fileSystem } from '@/platform/fileSystem';
import { devLog } from '@/platform/log';
import { SheetConfirmationDialogs, type ConfirmationDialogs } from '@/services/confirmDialog';
import { NavigationService } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { rebasePageImagePath } from '@/services/zip_download_service';
import { displaySnackBar } from '@/services/SnackbarService';

export interface DownloadsDeps {
  database?: SqliteDatabaseService;
  navigation?: NavigationService;
  dialogs?: ConfirmationDialogs;
  snackbar?: (message: string) => void;
}

export const DELETED = 'Deleted Successfully';
export const UNABLE_TO_DELETE = 'Unable to delete !';
/** The captions of the delete confirmation's two buttons. */
export const DELETE_BUTTON_RED = '#ED1C24';

/** The stored page paths of an episode row (none when the text is not a list of texts). */
export function storedPages(row: ChapterDetailsLocal): string[] {
  try {
    const list: unknown = JSON.parse(row.chapterSplitArr ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

export class DownloadsViewModel extends BaseViewModel {
  comicId = '';
  comicRows: DownloadedComics[] = [];
  episodeRows: ChapterDetailsLocal[] = [];
  externalDirectory: string | null = null;

  private readonly database: SqliteDatabaseService;
  private readonly navigation: NavigationService;
  private readonly dialogs: ConfirmationDialogs;
  private readonly snackbar: (message: string) => void;

  constructor(
    private readonly viewComicId: string,
    deps: DownloadsDeps = {},
  ) {
    super();
    this.database = deps.database ?? new SqliteDatabaseService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.dialogs = deps.dialogs ?? new SheetConfirmationDialogs();
    this.snackbar = deps.snackbar ?? ((message) => void displaySnackBar(message));
  }

  override async onReady(): Promise<void> {
    await this.initLocalDirectory();
    await this.getComicDetails(this.viewComicId);
  }

  async initLocalDirectory(): Promise<void> {
    try {
      this.externalDirectory = await this.database.comicsDownloaderService.getAppDocDirectory();
    } catch (error) {
      devLog(`No external storage directory: ${error instanceof Error ? error.name : 'error'}`);
    }
    this.notifyListeners();
  }

  /**
   * Loads the comic's rows and episodes. A comic without episodes left is deleted and the
   * screen closes; a failed read ends the loading with an empty list.
   */
  async getComicDetails(comicId: string): Promise<void> {
    this.comicId = comicId;
    this.setBusy(true);
    const comics = await this.database.getComicDetails(comicId);
    const episodes = await this.database.getComicChapters(comicId);
    if (this.disposed) return;
    this.comicRows = DownloadedComics.fromJsonArray(comics ?? []);
    if (episodes !== null && episodes.length === 0) {
      const result = await this.database.deleteValues(comicId);
      if (result === 'Deleted successfully') {
        this.setBusy(false);
        this.navigation.back();
        return;
      }
    }
    this.episodeRows = ChapterDetailsLocal.fromJsonArray(episodes ?? []);
    this.notifyListeners();
    this.setBusy(false);
  }

  get comicName(): string {
    return this.comicRows[0]?.name ?? '';
  }

  /** The episode thumbnail's file, once the external directory is known. */
  thumbnailPath(row: ChapterDetailsLocal): string | null {
    return this.externalDirectory && row.chapterThumbnail ? `${this.externalDirectory}/${row.chapterThumbnail}` : null;
  }

  /** Opens episode number index in the offline reader, its pages re-based on the current documents directory. */
  redirectToChapterDetails(index: number, comicId: string): void {
    const row = this.episodeRows[index];
    if (!row) return;
    const documents = fileSystem().documentsDirectory();
    const pages = storedPages(row).map((stored) => {
      const rebased = rebasePageImagePath(stored, documents);
      devLog(`filename ${rebased.slice(rebased.lastIndexOf('/') + 1)}`);
      return rebased;
    });
    const chapter = Chapter.fromJson({ id: row.chapterId, name: row.name ?? '', chapter_num: row.chapterNumber ?? '' });
    chapter.downloaded = null;
    const first = this.comicRows[0];
    const comic = ComicDetail.fromJson({ id: comicId, name: first?.name ?? '', author: first?.author ?? '' });
    this.navigation.navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId,
        path: row.assetUrl,
        filePath: row.assetUrl,
        chapterDetails: chapter,
        comicDetails: comic,
        chapterIndex: index,
        downloadView: true,
        chapterListSqlite: this.episodeRows,
        localChapterImgList: pages,
        loadComment: false,
        source: 'Download View',
      }),
    );
  }

  /** The comic page; when it closes, the episodes are read again (it may have downloaded more). */
  async redirectToComicDetails(comicId: string): Promise<void> {
    await this.navigation.navigateAndWait(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: comicId,
        isBanner: '',
        previousRoute: '/downloads-view',
        source: 'My Collection',
        lib: 'No',
        collectionName: 'Downloads',
      }),
    );
    if (!this.disposed) await this.getComicDetails(comicId);
  }

  async deleteConfirmation(row: ChapterDetailsLocal): Promise<void> {
    const answer = await this.dialogs.showConfirmationDialog({
      title: 'Are you sure?',
      description: 'You want to delete this chapter?',
      confirmationTitle: 'Yes',
      cancelTitle: 'No',
      confirmationColor: DELETE_BUTTON_RED,
      cancelColor: DELETE_BUTTON_RED,
    });
    if (answer?.confirmed) void this.deleteChapter(row);
  }

  /**
   * Deletes the episode through the downloads store, which deletes its page images in the
   * current documents directory (a file already gone counts as deleted) and its external
   * files, and the row only once all of them are gone, so no listed episode lacks images.
   */
  async deleteChapter(row: ChapterDetailsLocal): Promise<void> {
    const result = await this.database.deleteChapterByID(row);
    if (result !== DELETED) {
      this.snackbar(UNABLE_TO_DELETE);
      return;
    }
    const comics = await this.database.getComicDetails(this.comicId);
    const episodes = (await this.database.getComicChapters(this.comicId)) ?? [];
    this.comicRows = DownloadedComics.fromJsonArray(comics ?? []);
    if (episodes.length > 0) {
      this.episodeRows = ChapterDetailsLocal.fromJsonArray(episodes);
      this.notifyListeners();
      return;
    }
    this.episodeRows = [];
    this.notifyListeners();
    await this.navigateToHomeView();
    this.snackbar(DELETED);
  }

  /** A new home screen on the Library tab, on top of the stack; settles when it is closed. */
  async navigateToHomeView(): Promise<void> {
    await this.navigation.navigateAndWait('/home-view', new HomeViewArguments({ index: 3 }));
  }

  backToPrevious(): void {
    this.navigation.back();
  }
}
