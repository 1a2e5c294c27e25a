// What a tap on a comic card opens: the backend decides whether the comic opens straight
// into an episode (usually the next one the user has not read) or on its comic page.
// Decision 1 opens the reader, 2 opens it after an automatic coin unlock when the user
// has auto-unlock on; an empty result means the comic is gone.
import { globalState } from '@/app/GlobalState';
import { ChapterDetailsViewArguments, ComicDetailsViewArguments } from '@/app/routeArguments';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import type { Trace } from '@/platform/performance';
import { displaySnackBar } from './SnackbarService';
import { prefetchChapterSplitBeforeOpening } from './splitPrefetch';
import { UnlockFlow } from './unlock/UnlockFlow';

import { ApiService } from './ApiService';
import { getComicOpening } from './api/episodes';
import { describeProblem } from './api/result';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';

export const COMIC_MISSING_MESSAGE = 'Comic access glitch! 🌀This comic may have been deleted or expired.';

/** Decision fields in the order the answer is read; the first one missing or mistyped ends the read. */
const DECISION_FIELDS = [
  ['direct_open_chapter_id', 'directOpenChapterId', 'integer'],
  ['direct_open_chapter_index', 'directOpenChapterIndex', 'integer'],
  ['open_episode_directly', 'openEpisodeDirectly', 'integer'],
  ['author_name', 'authorName', 'text'],
  ['description', 'description', 'text'],
  ['language_id', 'languageId', 'integer'],
  ['chapter_name', 'chapterName', 'text'],
  ['chapter_price', 'chapterPrice', 'integer'],
  ['comic_genre_name_list', 'genreNames', 'text'],
] as const;

type DecisionField = (typeof DECISION_FIELDS)[number][1];

export interface ComicOpenServiceDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  /** Whether the device has a connection (the platform's connectivity check by default). */
  isOnline?: () => Promise<boolean>;
  /**
   * Decision 2 with auto-unlock on: the coin unlock behind the 3-second loader before the
   * reader opens (`unlockDecidedEpisode` by default).
   */
  automaticUnlock?: (service: ComicOpenService) => Promise<void>;
}

export class ComicOpenService {
  comicId = 0;
  source = '';
  sectionTitle = '';
  coinBalance = '0';
  autoUnlock = false;
  openEpisodeDirectly = 0;
  directOpenChapterId = 0;
  directOpenChapterIndex = 0;
  authorName = '';
  description = '';
  languageId = 0;
  chapterName = '';
  chapterPrice = 7;
  genreNames = '';
  comicMissing = false;
  unlockInProgress = false;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly isOnline: () => Promise<boolean>;
  private readonly automaticUnlock: (service: ComicOpenService) => Promise<void>;
  private trace: Trace | null = null;

  constructor(deps: ComicOpenServiceDeps = {}) {
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.isOnline = deps.isOnline ?? (async () => (await platform.connectivity.currentType()) !== 'none');
    this.automaticUnlock = deps.automaticUnlock ?? ((service) => service.unlockDecidedEpisode());
  }

  /**
   * The automatic unlock of the decided episode: the loader with its "Stop Unlocking",
   * then the coin unlock; a success opens the reader once, a refusal shows the backend's
   * message and nothing opens. Resolves when the unlock has ended.
   */
  unlockDecidedEpisode(): Promise<void> {
    const flow = new UnlockFlow(
      {
        kind: 'comicOpen',
        comic: () => ({
          id: String(this.comicId),
          name: this.chapterName,
          author: this.authorName,
          description: this.description,
          genreList: this.genreNames,
          languageId: this.languageId,
        }),
        onUnlocked: async () => {
          this.coinBalance = globalState().coins;
          await this.redirectToChapterDetails();
        },
        isClosed: () => false,
      },
      { api: this.api, storage: this.storage, navigation: this.navigation },
    );
    const episode = {
      id: String(this.directOpenChapterId),
      name: this.chapterName,
      price: this.chapterPrice,
      chapterNum: this.directOpenChapterIndex + 1,
    };
    return flow.startAutomaticUnlock(this.directOpenChapterIndex, episode).finally(() => flow.dispose());
  }

  /** The whole decision; resolves once it is taken (a navigation it starts is not waited for). */
  async redirectionDecisionMaker(sectionTitle: string, comicId: number, source: string): Promise<void> {
    this.trace = platform.performance.newTrace('open-episode-directly');
    await this.trace.start();
    this.comicId = comicId;
    this.source = source;
    this.sectionTitle = sectionTitle;
    const state = globalState();
    this.coinBalance = state.coins;
    this.autoUnlock = state.flashUnlock;

    if (!(await this.isOnline())) {
      this.redirectToComicDetails();
      return;
    }
    this.comicMissing = false;
    this.openEpisodeDirectly = 0;
    await this.getRedirectionDecision();

    if (this.openEpisodeDirectly === 2 && this.autoUnlock) {
      if (this.unlockInProgress) return;
      this.unlockInProgress = true;
      try {
        await this.automaticUnlock(this);
      } finally {
        this.unlockInProgress = false;
      }
    } else if (this.openEpisodeDirectly === 1) {
      await this.redirectToChapterDetails();
    } else if (this.comicMissing) {
      await displaySnackBar(COMIC_MISSING_MESSAGE);
    } else {
      this.redirectToComicDetails();
    }
  }

  /** Loads the decision fields; a failed or incomplete answer leaves the rest as they were. */
  async getRedirectionDecision(): Promise<void> {
    const opening = await getComicOpening(this.api, { token: this.storage.userToken, comicId: this.comicId });
    if (!opening.ok) {
      devLog(`Get rewards error ${describeProblem(opening.problem)}`);
      return;
    }
    const result = opening.value;
    if (result !== null && Object.keys(result).length === 0) {
      this.comicMissing = true;
      return;
    }
    const map = result ?? {};
    for (const [key, field, kind] of DECISION_FIELDS) {
      const value = map[key];
      const fits = kind === 'integer' ? Number.isInteger(value) : typeof value === 'string';
      if (!fits) {
        devLog(`Get rewards error "${key}" is missing or not ${kind === 'integer' ? 'an integer' : 'a text'}`);
        return;
      }
      (this as Record<DecisionField, unknown>)[field] = value;
    }
  }

  private stopTrace(): void {
    void this.trace?.stop();
    this.trace = null;
  }

  redirectToComicDetails(): void {
    this.stopTrace();
    this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(this.comicId),
        isBanner: '',
        previousRoute: '/for-you-view',
        source: this.source,
        lib: 'No',
        collectionName: this.sectionTitle,
      }),
    );
  }

  /** Opens the reader on the decided episode; the reader loads the comic and the episode itself. */
  async redirectToChapterDetails(): Promise<void> {
    this.stopTrace();
    await prefetchChapterSplitBeforeOpening(this.directOpenChapterId);
    this.navigation.navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId: String(this.comicId),
        chapterIndex: this.directOpenChapterIndex,
        chapterId: this.directOpenChapterId,
        downloadView: false,
        source: this.source,
      }),
    );
  }
}
