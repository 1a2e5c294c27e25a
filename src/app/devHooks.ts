// Developer hooks of the web build: when EXPO_PUBLIC_DEV_HOOKS is "1" (the stand-in
// setup of `npm start` and the browser journeys), the platform stand-ins and a few
// services are reachable from the page as `window.__panelvine`, so a person or a
// journey can decide what the phone-only services do. Release builds leave it unset.
import { platform } from '../platform';
import { backendBaseUrl } from './config';
import { ChapterDetailsViewArguments } from './routeArguments';
import { fileCache } from '../platform/fileCache';
import { devLogLines } from '../platform/log';
import { localBannerAds } from '../platform/bannerAds';
import { rewardedAds } from '../platform/rewardedAds';
import { storeBilling } from '../platform/storeBilling';
import { ApiService } from '../services/ApiService';
import { ComicOpenService } from '../services/ComicOpenService';
import { LocalStorageService } from '../services/LocalStorageService';
import { NavigationService } from '../services/NavigationService';

export function installDevHooks(): void {
  if (process.env.EXPO_PUBLIC_DEV_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__panelvine = {
    platform,
    storeBilling,
    rewardedAds,
    fileCache,
    backend: backendBaseUrl(),
    api: new ApiService(),
    storage: new LocalStorageService(),
    navigation: new NavigationService(),
    devLog: devLogLines,
    /** Opens a comic as a feed card's tap does: the backend's decision, then the comic page or the reader. */
    openComic: (sectionTitle: string, comicId: number, source: string) =>
      new ComicOpenService().redirectionDecisionMaker(sectionTitle, comicId, source),
    bannerAds: localBannerAds(),
    /** Opens the reader on an episode, as an episode card's tap does. */
    openReader: (comicId: string, chapterId: number, chapterIndex: number, source: string) =>
      new NavigationService().navigateTo(
        '/chapter-details-view',
        new ChapterDetailsViewArguments({ comicId, chapterId, chapterIndex, downloadView: false, source }),
      ),
  };
}
