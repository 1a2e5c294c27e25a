// What the reader sees of store purchases: the messages of a purchase that could not start
// or is still being confirmed, the payment result sheets, and the bought episode opened in
// the reader (or the comic page with the reason, when it cannot be opened). Sheets and
// messages are drawn by the payment views; pages open through the navigation service.
import { ChapterDetailsViewArguments, ComicDetailsViewArguments } from '@/app/routeArguments';
import type { Chapter, ComicDetail } from '@/models/comicDetail';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';

import { getComicDetail } from '../api/comics';
import { getEpisodeList } from '../api/episodes';
import { describeProblem, type ApiClient } from '../api/result';
import { ApiService } from '../ApiService';
import { LocalStorageService } from '../LocalStorageService';
import { NavigationService } from '../NavigationService';
import { readPreference } from '../preferencesStore';
import { paymentViews } from './paymentViews';
import { trackPurchaseWork } from './purchaseLedger';

export const PAYMENT_PROCESSING_MESSAGE =
  'Your payment is being processed. Your coins will be added as soon as it is confirmed.';
export const COMIC_NOT_AVAILABLE = 'Oops! The Comic you are trying to Access is not Available 🙁';
export const CHAPTER_LOCKED =
  'Locked comic chapter alert! 🔒 Unlock with coins to unravel the story within.';
export const PURCHASE_IN_PROGRESS_MESSAGE =
  'A purchase is already in progress. Please complete it before starting another one.';

/** How a bought episode is opened: the redirect tells why it cannot open; the pack follow-up stays silent. */
export type OpenMode = 'redirect' | 'bulk';

export interface PurchasePresenterDeps {
  api?: ApiClient;
  navigation?: NavigationService;
}

export class PurchasePresenter {
  lastComicDetail: ComicDetail | null = null;
  lastChapters: Chapter[] = [];
  lastChapterImages: string[][] = [];
  lastEpisodeList: Chapter[] | null = null;

  private readonly storage = new LocalStorageService();
  private readonly api: ApiClient;
  private readonly navigation: NavigationService;

  constructor(deps: PurchasePresenterDeps = {}) {
    this.api = deps.api ?? new ApiService();
    this.navigation = deps.navigation ?? new NavigationService();
  }

  private get token(): string {
    return this.storage.userToken;
  }

  /** A purchase that did not start: another store dialog is open, or an earlier one is still being confirmed. */
  notStarted(reason: 'inProgress' | 'processing'): void {
    paymentViews()
      .showMessage(reason === 'inProgress' ? PURCHASE_IN_PROGRESS_MESSAGE : PAYMENT_PROCESSING_MESSAGE)
      .catch(() => {});
  }

  /** A delivery the backend has not confirmed yet. */
  paymentProcessing(): void {
    paymentViews().showMessage(PAYMENT_PROCESSING_MESSAGE).catch(() => {});
  }

  showSuccess(): void {
    paymentViews().showSuccessSheet();
  }

  showFailed(retry: () => void): Promise<void> {
    return paymentViews().showFailedSheet(retry);
  }

  /**
   * Loads the comic and opens the bought episode in the reader. The redirect tells the
   * reader with the comic page when the episode cannot be opened; the pack follow-up
   * stays silent.
   */
  async openBoughtEpisode(comicId: string, episodeId: string, mode: OpenMode): Promise<void> {
    this.getEpisodeList(comicId);
    if (!(await this.getComicDetails(String(comicId)))) return;
    paymentViews().closeSuccessSheet();
    const comicPage = (source: string, message: string) => {
      if (mode !== 'redirect') return;
      this.navigation.navigateTo(
        '/comic-details-view',
        new ComicDetailsViewArguments({
          comicID: String(comicId),
          isBanner: '',
          previousRoute: '/for-you-view',
          source,
          lib: 'No',
          collectionName: 'Null',
        }),
      );
      paymentViews().showMessage(message).catch(() => {});
    };
    const detail = this.lastComicDetail;
    if (!detail || detail.isAvailable !== 0) return comicPage('DeepLinking', COMIC_NOT_AVAILABLE);
    const index = this.lastChapters.findIndex((c) => c.id === episodeId);
    if (index < 0) return comicPage('DeepLinking', COMIC_NOT_AVAILABLE);
    const episode = this.lastChapters[index];
    if (episode.price !== 0 && episode.hasPurchased !== 1) return comicPage('Chapter Purchase', CHAPTER_LOCKED);
    const chapterId = Number.parseInt(episode.id ?? '', 10);
    this.navigation.navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId: detail.id ?? undefined,
        chapterDetails: episode,
        comicLikes: detail.likes,
        comicDetails: detail,
        chapterIndex: index,
        chapterId: Number.isInteger(chapterId) ? chapterId : undefined,
        downloadView: false,
        imageChunks: this.lastChapterImages[index],
        chapterArray: this.lastEpisodeList ?? undefined,
        source: 'Chapter Purchase',
      }),
    );
  }

  /** Loads the comic for a redirect; false (members unchanged) when that fails. */
  async getComicDetails(comicId: string): Promise<boolean> {
    const ip = await platform.ipLookup.publicAddress().catch(() => readStoredIp());
    const result = await getComicDetail(this.api, { token: this.token, comicId, banner: false, languageId: '1', userIp: String(ip) });
    if (!result.ok) {
      devLog(`getComicDetails error: ${describeProblem(result.problem)}`);
      return false;
    }
    const detail = result.value;
    const chapters: Chapter[] = [];
    const images: string[][] = [];
    for (const chapter of detail.chapters ?? []) {
      chapters.push(chapter);
      const split = chapter.chapterSplitArr;
      images.push(
        chapter.chapterSplitCount !== 0 && split && split.length > 0
          ? split.map((s) => s.splitImgUrl ?? '')
          : [chapter.comicChapterUrl ?? ''],
      );
    }
    this.lastComicDetail = detail;
    this.lastChapters = chapters;
    this.lastChapterImages = images;
    return true;
  }

  /** Asks for the comic's episode list; the answer fills `lastEpisodeList` when it comes. */
  getEpisodeList(comicId: string): void {
    const userId = this.token !== '' ? this.storage.userId : 'null';
    const request = getEpisodeList(this.api, { token: this.token, comicId, userId }).then((result) => {
      if (result.ok) this.lastEpisodeList = result.value;
    });
    trackPurchaseWork(request, 'getEpisodeList');
  }
}

/** The address the comic page stored when the lookup is unavailable. */
function readStoredIp(): string {
  const stored = readPreference('ipAddress');
  return typeof stored === 'string' ? stored : '';
}
