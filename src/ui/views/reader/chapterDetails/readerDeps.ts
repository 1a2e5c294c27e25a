// What the reader's view model reaches outside itself, so tests can hand in their own.
import { Image } from 'expo-image';

import { platform } from '@/platform';
import { type BannerAds, bannerAds } from '@/platform/bannerAds';
import { fileSystem } from '@/platform/fileSystem';
import { ApiService } from '@/services/ApiService';
import { ComicsDownloaderService } from '@/services/ComicsDownloaderService';
import { NavigationService } from '@/services/NavigationService';
import { type DownloadRow, SqliteDatabaseService } from '@/services/SqliteDatabaseService';

/** The downloads database as the reader reads it. */
export interface ReaderDownloads {
  getComicChapters(comicId: string): Promise<DownloadRow[] | null>;
  getDownloadedComicsByID(comicId: string): Promise<number | null>;
}

export interface ReaderDeps {
  api: ApiService;
  navigation: NavigationService;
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
  /** Starts loading an image into the image cache, where the strip's row then finds it. */
  startImageLoad: (address: string) => void;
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
    downloads: {
      getComicChapters: (comicId) => db().getComicChapters(comicId),
      getDownloadedComicsByID: (comicId) => db().getDownloadedComicsByID(comicId),
    },
    documentsDirectory: async () => fileSystem().documentsDirectory(),
    appDocDirectory: () => downloader.getAppDocDirectory(),
    publicAddress: (signal) => platform.ipLookup.publicAddress(signal),
    publicAddressTimeoutMs: 3_000,
    bannerAds,
    bannerAdUnitId: readerBannerAdUnitId(),
    startImageLoad: (address) => void Image.prefetch(address, 'memory-disk').catch(() => undefined),
  };
}
