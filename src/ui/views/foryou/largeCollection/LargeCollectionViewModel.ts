// The large collection page of one rich collection: the collection loaded once, the comic
// taps through the feed's comic opener, the share of a link to the collection (one per
// three seconds), the fixed bar once the page is scrolled down, and the return event.
// The collection answer is read leniently: absent or null fields get their defaults, so
// a collection with a missing field still shows; a failed load shows an error line.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { ListType } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { shareText } from '@/platform/share';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { type Collection, type CollectionComic, getRichCollection } from '@/services/api/home';
import { describeProblem } from '@/services/api/result';
import { DynamicLinkService } from '@/services/DynamicLinkService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

import { openComicFromFeed, type ComicOpener } from '../openComicPage';

export const SHARE_LOCK_MS = 3000;
export const SHARE_FAILED = 'Sharing malfunction! 📤 Give it another shot, caped crusader.';

export type { Collection, CollectionComic };

export interface LargeCollectionDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  links?: DynamicLinkService;
  comicOpener?: ComicOpener;
  recordCleverTap?: (name: string, properties: Record<string, unknown>) => unknown;
}


export class LargeCollectionViewModel extends BaseViewModel {
  collection: Collection | null = null;
  loadFailed = false;
  isOpening = false;
  shareLocked = false;
  isScrolled = false;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly links: DynamicLinkService;
  private readonly comicOpener: ComicOpener;
  private readonly recordCleverTap: (name: string, properties: Record<string, unknown>) => unknown;
  private shareTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor(
    readonly listType: ListType,
    deps: LargeCollectionDeps = {},
  ) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.links = deps.links ?? new DynamicLinkService();
    this.comicOpener = deps.comicOpener ?? openComicFromFeed;
    this.recordCleverTap = deps.recordCleverTap ?? ((name, properties) => platform.cleverTap.recordEvent(name, properties));
  }

  /** The collection id, only as a decimal integer. */
  private get collectionId(): string | null {
    const id = this.listType.editorSettingId;
    return typeof id === 'number' && Number.isInteger(id) && id >= 0 ? String(id) : null;
  }

  override async onReady(): Promise<void> {
    await this.getComicList();
  }

  async getComicList(): Promise<void> {
    const id = this.collectionId;
    if (id === null) {
      devLog('Collection not loaded: no collection id');
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    const result = await getRichCollection(this.api, { token: this.storage.userToken, collectionId: id });
    if (result.ok) {
      if (this.disposed) return;
      this.collection = result.value;
      this.loadFailed = false;
    } else {
      devLog(`Collection not loaded: ${describeProblem(result.problem)}`);
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  /** "Try again" after a failed load: the skeleton, and the collection asked for once more. */
  async retryLoad(): Promise<void> {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notifyListeners();
    await this.getComicList();
  }

  /** The section title a card passes: a large card the collection's name (from the answer when the link gave none, else "Null"), a list card "Null". */
  sectionTitleFor(large: boolean): string {
    if (!large) return 'Null';
    return this.listType.editorSettingName || this.collection?.name || 'Null';
  }

  async openComic(comic: CollectionComic, large: boolean): Promise<void> {
    if (this.isOpening || comic.comicId === null) return;
    this.isOpening = true;
    this.notifyListeners();
    try {
      await this.comicOpener(this.sectionTitleFor(large), comic.comicId, 'Rich Collection');
    } catch (error) {
      devLog(`Comic ${comic.comicId} did not open: ${errorName(error)}`);
    } finally {
      this.isOpening = false;
      this.notifyListeners();
    }
  }

  /** The scroll rule: the fixed bar shows from the first downward move and goes only at the very top. */
  onScroll(offset: number, delta: number): void {
    const before = this.isScrolled;
    if (offset <= 0) this.isScrolled = false;
    else if (delta > 0) this.isScrolled = true;
    if (before !== this.isScrolled) this.notifyListeners();
  }

  share(): void {
    if (this.shareLocked) return;
    const id = this.collectionId;
    this.shareLocked = true;
    this.shareTimer = setTimeout(() => {
      this.shareTimer = null;
      this.shareLocked = false;
    }, SHARE_LOCK_MS);
    if (id !== null) void this.shareCollection(id);
  }

  async shareCollection(collectionId: string): Promise<void> {
    let link = '';
    try {
      link = await this.links.createRichCollectionsLink(collectionId);
    } catch (error) {
      devLog(`Exception while creating link : ${error instanceof Error ? error.message : String(error)}`);
      void displaySnackBar(SHARE_FAILED);
      return;
    }
    if (link === '') {
      devLog(SHARE_FAILED);
      void displaySnackBar(SHARE_FAILED);
      return;
    }
    const title = this.collection?.title ?? '';
    await shareText(
      `Hi there! Experience the magic of storytelling through our exclusive comic collection! 🎭📖 Check Out the ${title} collection ${link}`,
    );
  }

  /** Leaving the page, however it closes: "Home Tab Viewed" once. */
  events(): void {
    if (this.left) return;
    this.left = true;
    void recordEventOnBothSides(this.recordCleverTap, this.analytics, 'Home Tab Viewed', { Source: 'Back' }).catch(() =>
      devLog('Home Tab Viewed not recorded'),
    );
  }

  back(): void {
    this.navigation.back();
  }

  override dispose(): void {
    if (this.shareTimer !== null) clearTimeout(this.shareTimer);
    super.dispose();
  }
}
