// The large collection page of one rich collection: the collection loaded once, the comic
// taps through the feed's comic opener, the share of a link to the collection (one per
// three seconds), the fixed bar once the page is scrolled down, and the return event.
// The collection answer is read leniently: absent or null fields get their defaults, so
// a collection with a missing field still shows; a failed load shows an error line.
import { BaseViewModel } from '@/app/BaseViewModel';
import { backendBaseUrl } from '@/app/config';
import type { ListType } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { shareText } from '@/platform/share';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { DynamicLinkService } from '@/services/DynamicLinkService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/ui/theme/snackbar';

import { openComicFromFeed, type ComicOpener } from '../openComicPage';

export const SHARE_LOCK_MS = 3000;
export const SHARE_FAILED = 'Sharing malfunction! 📤 Give it another shot, caped crusader.';

export interface CollectionComic {
  comicId: number | null;
  name: string;
  thumbnail: string;
  description: string;
  rating: string;
}

export interface Collection {
  sliderId: number | null;
  bannerUrl: string;
  title: string;
  subTitle: string;
  /** The answer's "editor_setting_name" (a collection link's list type has none). */
  name: string;
  comics: CollectionComic[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The fields the page reads, each defaulted when absent, null or of another type. */
export function readCollection(answer: Record<string, unknown> | null): Collection | null {
  const result = answer?.['result'];
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const r = result as Record<string, unknown>;
  const list = Array.isArray(r['comic_list']) ? r['comic_list'] : [];
  return {
    sliderId: intOrNull(r['slider_id']),
    bannerUrl: str(r['rich_collection_banner_image_url']),
    title: str(r['rich_collection_title']),
    subTitle: str(r['rich_collection_sub_title']),
    name: str(r['editor_setting_name']),
    comics: list
      .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
      .map((c) => {
        const rating = str(c['average_comic_rating']);
        return {
          comicId: intOrNull(c['comic_id']),
          name: str(c['comic_name']),
          thumbnail: str(c['comic_thumbnail']),
          description: str(c['comic_description']),
          rating: rating === '' || rating === 'null' ? '0.0' : rating,
        };
      }),
  };
}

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
    try {
      if (id === null) throw new Error('No collection id');
      const address = `${backendBaseUrl()}/api/v3.0/mobile-app/editor-setting/${id}?sort_by=trending&genre_id=&language_id=&is_editor_genre_view_more=null`;
      const collection = readCollection(await this.api.getMethodV3({ header: this.storage.userToken }, address));
      if (collection === null) throw new Error('Collection answer without a result');
      if (this.disposed) return;
      this.collection = collection;
      this.loadFailed = false;
    } catch (error) {
      devLog(`Collection not loaded: ${errorName(error)}`);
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
