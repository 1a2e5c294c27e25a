// Developer hooks of the web build: when EXPO_PUBLIC_DEV_HOOKS is "1" (the stand-in
// setup of `npm start` and the browser journeys), the platform stand-ins and a few
// services are reachable from the page as `window.__panelvine`, so a person or a
// journey can decide what the phone-only services do. Release builds leave it unset.
import { platform, socialRecorder } from '@/platform';
import { backKey } from '@/platform/backKey';
import { backendBaseUrl } from './config';
import { ChapterDetailsViewArguments } from './routeArguments';
import { globalState } from './GlobalState';
import * as routeArguments from './routeArguments';
import { ListType } from '@/models';
import { fileCache } from '@/platform/fileCache';
import { devLogLines } from '@/platform/log';
import { localBannerAds } from '@/platform/bannerAds';
import { rewardedAds } from '@/platform/rewardedAds';
import { LocalStoreBilling, registerIssuedPurchases, storeBilling } from '@/platform/storeBilling';
import { shareRecorder, shareSheetStandIn } from '@/platform/share';
import { reviewRecorder } from '@/platform/reviewLauncher';
import { urlLauncherRecorder } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import { ComicOpenService } from '@/services/ComicOpenService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRecorder, navigationRef, NavigationService } from '@/services/NavigationService';
import { ComicDetail } from '@/models/comicDetail';
import { fileSystem } from '@/platform/fileSystem';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { rebasePageImagePath } from '@/services/zip_download_service';
import { readerFirstWaiting } from '@/services/readerFirst';
import { prefetchChapterSplitBeforeOpening } from '@/services/splitPrefetch';

/**
 * Shows stored page images in the page (a strip of img elements over the app, test id
 * "local-pages") from the local files alone, and resolves once each has decoded, with
 * each image's pixel width. Replaces the strip shown before.
 */
async function showLocalPages(storedPaths: string[]): Promise<number[]> {
  document.getElementById('local-pages')?.remove();
  const strip = document.createElement('div');
  strip.id = 'local-pages';
  strip.dataset.testid = 'local-pages';
  strip.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#000;z-index:9999';
  document.body.appendChild(strip);
  const fs = fileSystem();
  const widths: number[] = [];
  for (const stored of storedPaths) {
    const bytes = await fs.readBytes(rebasePageImagePath(stored, fs.documentsDirectory()));
    const img = document.createElement('img');
    img.src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    img.style.cssText = 'display:block;width:100%';
    strip.appendChild(img);
    await img.decode();
    widths.push(img.naturalWidth);
  }
  return widths;
}

export function installDevHooks(): void {
  if (process.env.EXPO_PUBLIC_DEV_HOOKS !== '1') return;
  // The web build's local store registers the tokens it issues with the stand-in backend.
  const billing = storeBilling();
  if (billing instanceof LocalStoreBilling) registerIssuedPurchases(billing, backendBaseUrl());
  (globalThis as Record<string, unknown>).__panelvine = {
    platform,
    backKey,
    storeBilling,
    rewardedAds,
    fileCache,
    backend: backendBaseUrl(),
    api: new ApiService(),
    storage: new LocalStorageService(),
    navigation: new NavigationService(),
    // What journeys check: the navigations asked for, the stack itself and the provider sign-outs.
    navigationRecorder,
    navigationState: () => navigationRef.getRootState(),
    dispatchNavigation: (action: Parameters<typeof navigationRef.dispatch>[0]) => navigationRef.dispatch(action),
    socialRecorder,
    /** The store review pages the app asked for. */
    reviewRecorder,
    /** Every navigation asked of the app, also to routes whose screens have not landed. */
    navigationCalls: navigationRecorder,
    devLog: devLogLines,
    // The downloads engine: the store, the file system it writes to, the comic model
    // (to turn a backend answer into the records a download takes) and a page strip.
    downloads: new SqliteDatabaseService(),
    fileSystem: fileSystem(),
    ComicDetail,
    showLocalPages,
    /** Opens a comic as a feed card's tap does: the backend's decision, then the comic page or the reader. */
    openComic: (sectionTitle: string, comicId: number, source: string) =>
      new ComicOpenService().redirectionDecisionMaker(sectionTitle, comicId, source),
    bannerAds: localBannerAds(),
    /** Opens the reader on an episode, as an episode card's tap does. */
    openReader: async (comicId: string, chapterId: number, chapterIndex: number, source: string) => {
      await prefetchChapterSplitBeforeOpening(chapterId);
      return new NavigationService().navigateTo(
        '/chapter-details-view',
        new ChapterDetailsViewArguments({ comicId, chapterId, chapterIndex, downloadView: false, source }),
      );
    },
    /** Whether a reader is still waiting for its first page (what it holds back meanwhile). */
    readerFirstWaiting,
    globalState,
    shareRecorder,
    /** The share sheet's answer (a target identifier, or null for a dismissed sheet) and the URL launcher's record. */
    shareSheet: shareSheetStandIn,
    urlLauncherRecorder,
    /** Route records and the feed's section model, so a journey can open a screen with a record. */
    routeArguments,
    ListType,
  };
}
