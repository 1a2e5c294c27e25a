// What the reader's view model reaches outside itself, so tests can hand in their own.
import { globalState } from '@/app/GlobalState';

import { platform } from '@/platform';
import { type BannerAds, bannerAds } from '@/platform/bannerAds';
import type { Connectivity } from '@/platform/connectivity';
import { fileSystem } from '@/platform/fileSystem';
import { startImageDownload } from '@/platform/imageCache';
import { shareTextForTarget } from '@/platform/share';
import { ApiService } from '@/services/ApiService';
import { ComicsDownloaderService } from '@/services/ComicsDownloaderService';
import { LibraryCountsService } from '@/services/LibraryCountsService';
import { NavigationService } from '@/services/NavigationService';
import { type DownloadChapter, type DownloadComic, type DownloadRow, SqliteDatabaseService } from '@/services/SqliteDatabaseService';

import { type SplitPrefetch, splitPrefetch } from '@/services/splitPrefetch';

/** The downloads database as the reader reads it. */
export interface ReaderDownloads {
  getComicChapters(comicId: string): Promise<DownloadRow[] | null>;
  /** The downloaded comic's own rows (name, author), for an offline reader opened by its address. */
  getComicDetails?(comicId: string): Promise<DownloadRow[] | null>;
}

export interface ReaderDeps {
  api: ApiService;
  navigation: NavigationService;
  /** Whether the device is online, and its changes (a failed load waits for them). */
  connectivity: Connectivity;
  downloads: ReaderDownloads;
  /** The application documents directory, where downloaded files live now. */
  documentsDirectory: () => Promise<string>;
  /** The downloads directory of the offline reader. */
  appDocDirectory: () => Promise<string>;
  /** The device's public address; fails or is aborted when it cannot be had. */
  publicAddress: (signal: AbortSignal) => Promise<string>;
  /** How long the comic request waits for the public address before going without it. */
  publicAddressTimeoutMs: number;
  bannerAds: () => BannerAds;
  bannerAdUnitId: string;
  /** Downloads one episode into the downloads database; answers its status text. */
  downloadEpisode: (comic: DownloadComic, chapter: DownloadChapter) => Promise<string>;
  /** Recounts the downloaded comics for the analytics profile (the Library's count). */
  refreshDownloadedComics: () => void;
  /** The app-wide state whose rewards data and home sections a progress report renews. */
  globalState: () => Pick<ReturnType<typeof globalState>, 'fetchRewardsData' | 'getEditorsListV2Offline'>;
  /** The share sheet: the chosen target's identifier, or null when dismissed. */
  share: (text: string) => Promise<string | null>;
  /**
   * Starts loading an image into the image cache, where the strip's row then finds it;
   * false when its request already left (in an earlier task).
   */
  startImageLoad: (address: string) => boolean | void;
  /** The split answers asked for at the tap that opened the reader. */
  splitPrefetch: Pick<SplitPrefetch, 'take'>;
}

/** The reader's banner ad unit, a build setting. */
export function readerBannerAdUnitId(): string {
  return process.env.EXPO_PUBLIC_READER_BANNER_AD_UNIT_ID ?? '';
}

export function defaultReaderDeps(): ReaderDeps {
  const downloader = new ComicsDownloaderService();
  let database: SqliteDatabaseService | null = null;
  const db = () => (database ??= new SqliteDatabaseService({ downloader }));
  return {
    api: new ApiService(),
    navigation: new NavigationService(),
    // Looked up at each use, so the platform installed at the time answers.
    connectivity: {
      currentType: () => platform.connectivity.currentType(),
      onChange: (listener) => platform.connectivity.onChange(listener),
    },
    downloads: {
      getComicChapters: (comicId) => db().getComicChapters(comicId),
      getComicDetails: (comicId) => db().getComicDetails(comicId),
    },
    documentsDirectory: async () => fileSystem().documentsDirectory(),
    appDocDirectory: () => downloader.getAppDocDirectory(),
    publicAddress: (signal) => platform.ipLookup.publicAddress(signal),
    publicAddressTimeoutMs: 3_000,
    bannerAds,
    bannerAdUnitId: readerBannerAdUnitId(),
    downloadEpisode: (comic, chapter) => db().insertIndividualComicChapter(comic, chapter),
    refreshDownloadedComics: () => void new LibraryCountsService().refreshDownloadedCount().catch(() => undefined),
    globalState,
    share: shareTextForTarget,
    startImageLoad: startImageDownload,
    splitPrefetch,
  };
}
