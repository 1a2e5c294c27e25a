// The comic page's loads of the comic itself: the comic with its episodes' records (the
// request carries the device's public address, looked up once), the page header with its
// "Comic Detail Viewed" event, and the reader's first unread episode. Operations of
// ComicDetailsViewModel, kept here beside it.
import type { EpisodeData } from '@/models';
import { platform } from '@/platform';
import { devLog, errorText } from '@/platform/log';
import { recordEventOnBothSides } from '@/services/AnalyticsService';
import { getComicDetail, getComicHeader } from '@/services/api/comics';
import { getEpisode } from '@/services/api/episodes';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import type { LocalStorageService } from '@/services/LocalStorageService';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

/** The public address stored by an earlier lookup, once the platform's lookup has run. */
export async function getIpAddress(vm: ComicDetailsViewModel): Promise<void> {
  await platform.ipLookup.publicAddress().catch(() => '');
  const stored = vm.localStorage.getStringToDisk('ipAddress');
  if (stored) vm.ipAddress = stored;
  vm.notifyListeners();
}

/** The comic with its episodes' records; its genres and language are stored for later screens. */
export async function loadComicDetails(vm: ComicDetailsViewModel, comicId: string): Promise<void> {
  if (vm.ipAddress === '') {
    const ip = await platform.ipLookup.publicAddress().catch(() => '');
    if (ip !== '') {
      vm.localStorage.saveStringToDisk('ipAddress', ip);
      vm.ipAddress = ip;
    }
    vm.notifyListeners();
  }
  vm.setBusy(true);
  const result = await getComicDetail(vm.apiService, {
    token: vm.localStorage.userToken,
    comicId,
    banner: vm.isBanner === 'true',
    languageId: vm.appLanguageId,
    userIp: vm.ipAddress,
  });
  vm.comicDetailFailed = !result.ok;
  if (!result.ok) {
    devLog(`Get comic details error ${describeProblem(result.problem)}`);
  } else if (!vm.disposed) {
    const detail = result.value;
    vm.comicDetail = detail;
    vm.localStorage.saveStringToDisk('generList', detail.genreList ?? '');
    vm.localStorage.saveStringToDisk('languageID', detail.languageId);
    vm.notifyListeners();
    void vm.fetchComments();
    vm.checkForSpecialEdition(detail.edition);
    for (const chapter of detail.chapters) if (vm.isDownloaded(chapter.id)) chapter.downloaded = 1;
    vm.notifyListeners();
  }
  vm.setBusy(false);
}

/** The page header; then the first unread episode and the "Comic Detail Viewed" event. */
export async function getComicData(vm: ComicDetailsViewModel, comicId: string): Promise<void> {
  vm.setBusy(true);
  const trace = platform.performance.newTrace('get-comic-data');
  await trace.start();
  const result = await getComicHeader(vm.apiService, { token: vm.localStorage.userToken, userId: vm.userIdText, comicId });
  if (!result.ok || result.value === null || vm.disposed) {
    await trace.stop();
    vm.comicDataFailed = true;
    if (!result.ok) devLog(`Error is ${describeProblem(result.problem)}`);
    vm.setBusy(false);
    return;
  }
  const { data, averageRating } = result.value;
  vm.comicData = data;
  vm.comicDataFailed = false;
  vm.averageComicRating = averageRating;
  await trace.stop();
  vm.notifyListeners();
  vm.firstUnreadEpisode = await vm.getEpisodeData(data.firstUnreadChapterId);
  try {
    await recordEventOnBothSides(
      (name, properties) => platform.cleverTap.recordEvent(name, properties),
      vm.analyticsService,
      'Comic Detail Viewed',
      {
        'Content ID': comicId,
        'Content Title': data.name,
        'Content Gener': data.genreList,
        'Content Language': await CleverTapService.getLanguage(data.languageId ?? 0),
        Subscribed: data.subscribed,
        Rating: vm.averageComicRating,
        Source: vm.source,
        'Collection Name': vm.collectionName,
      },
    );
  } catch (error) {
    devLog(`Comic Detail Viewed not recorded: ${errorText(error)}`);
  }
  vm.setBusy(false);
}

/** One episode's state (the first unread one), or null when it cannot be had. */
export async function getEpisodeData(vm: ComicDetailsViewModel, chapterId: number | null): Promise<EpisodeData | null> {
  const result = await getEpisode(vm.apiService, { token: vm.localStorage.userToken, episodeId: chapterId });
  if (result.ok) return result.value;
  devLog(`Fetch Episode Data Error: ${describeProblem(result.problem)}`);
  return null;
}

/**
 * The content language the app sends with the comic request: the first of the reader's
 * stored languages, "1" to "4", or "null" when none is selected.
 */
export function selectedLanguageIdText(storage: LocalStorageService): string {
  try {
    const stored = JSON.parse(storage.getStringToDisk('selectedLanguages') ?? 'null') as unknown;
    const first = Array.isArray(stored) ? (stored[0] as Record<string, unknown> | undefined) : undefined;
    const id = first?.['language_id'];
    return typeof id === 'number' && id >= 1 && id <= 4 ? String(id) : 'null';
  } catch {
    return 'null';
  }
}
