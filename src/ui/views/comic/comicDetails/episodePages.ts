// The comic page's episode list: the first page in the chosen order, further pages as the
// list scrolls near its end, "Sort", and the download marks of the loaded rows. A page that
// answers for a list loaded again since (sort, language, unlock, reconnection) is dropped.
// Operations of ComicDetailsViewModel, kept here beside it.
import { globalState } from '@/app/GlobalState';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { episodeEntryId, type EpisodeEntry, getEpisodePage } from '@/services/api/episodes';
import { type ApiResult, describeProblem } from '@/services/api/result';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

export const PAGE_SIZE = 10;
/** A further page is asked for this close to the end of the scroll range. */
export const LOAD_MORE_DISTANCE = 500;

/** The page requests of one list, so that late answers can be told from current ones. */
export interface PageRequests {
  /** Bumped by every first-page load; a page answer of an older generation is dropped. */
  generation: number;
  /** The page request that set `isLoadingMore`; only its answer (or a newer one) clears it. */
  loading: number;
  /** The number of the last page request sent. */
  last: number;
}

export const newPageRequests = (): PageRequests => ({ generation: 0, loading: 0, last: 0 });

/** Sets `isLoadingMore` for a new page request and gives its number. */
function startPageRequest(vm: ComicDetailsViewModel): number {
  const request = ++vm.pageRequests.last;
  vm.pageRequests.loading = request;
  vm.isLoadingMore = true;
  return request;
}

/** Clears `isLoadingMore` unless a newer page request has set it since. */
function endPageRequest(vm: ComicDetailsViewModel, request: number): void {
  if (vm.pageRequests.loading === request) vm.isLoadingMore = false;
}

function requestEpisodePage(vm: ComicDetailsViewModel, comicId: string, offset: number): Promise<ApiResult<EpisodeEntry[]>> {
  return getEpisodePage(vm.apiService, {
    token: vm.localStorage.userToken,
    userId: vm.userIdText,
    comicId,
    offset,
    limit: vm.pageSize,
    descending: vm.isSortDescending,
  });
}

/** Loads the first page in the current order; later pages follow the scroll. */
export async function getEpisodeList(vm: ComicDetailsViewModel, comicId: string): Promise<void> {
  const generation = ++vm.pageRequests.generation;
  vm.ownedSeen = globalState().ownedVersion;
  const request = startPageRequest(vm);
  void vm.getRecommendedPackData(Number(comicId));
  vm.setBusy(true);
  vm.pageOffset = 0;
  vm.reachedEnd = false;
  const trace = platform.performance.newTrace('get-episode-list');
  await trace.start();
  const result = await requestEpisodePage(vm, comicId, 0);
  if (generation !== vm.pageRequests.generation || vm.disposed) {
    endPageRequest(vm, request);
    await trace.stop();
  } else if (result.ok) {
    const page = result.value;
    vm.episodes = [...page];
    vm.episodesFailed = false;
    endPageRequest(vm, request);
    vm.notifyListeners();
    await trace.stop();
    vm.downloadStates = page.map(() => 0);
    vm.pageOffset += vm.pageSize;
    if (page.length < vm.pageSize) vm.reachedEnd = true;
    vm.notifyListeners();
    await vm.comicDownloaded(comicId);
    if (generation === vm.pageRequests.generation) markDownloaded(vm, 0);
  } else {
    await trace.stop();
    endPageRequest(vm, request);
    vm.episodesFailed = true;
    devLog(`Fetch episode list error ${describeProblem(result.problem)}`);
  }
  vm.setBusy(false);
}

/** Download state 1 for every episode from `from` on that the downloads database holds. */
function markDownloaded(vm: ComicDetailsViewModel, from: number): void {
  for (let i = from; i < vm.episodes.length; i++) {
    if (vm.isDownloaded(episodeEntryId(vm.episodes[i]))) {
      vm.downloadStates[i] = 1;
      vm.notifyListeners();
    }
  }
}

/** Called on every scroll of the page with the offset and the largest offset. */
export function scrollListener(vm: ComicDetailsViewModel, offset: number, maxExtent: number): void {
  if (vm.isLoadingMore || vm.reachedEnd || vm.comicIdValue === null) return;
  if (offset >= maxExtent - LOAD_MORE_DISTANCE) void vm._loadMoreEpisodes();
}

/** The next page of the list, appended below the loaded ones. */
export async function loadMoreEpisodes(vm: ComicDetailsViewModel): Promise<void> {
  if (vm.comicIdValue === null) return;
  const generation = vm.pageRequests.generation;
  const request = startPageRequest(vm);
  vm.notifyListeners();
  const result = await requestEpisodePage(vm, String(vm.comicIdValue), vm.pageOffset);
  endPageRequest(vm, request);
  // A page of a list that has been reloaded since is dropped.
  if (generation === vm.pageRequests.generation && !vm.disposed) {
    if (result.ok) {
      const page = result.value;
      const from = vm.episodes.length;
      vm.downloadStates.push(...new Array<number>(vm.pageSize).fill(0));
      vm.episodes = [...vm.episodes, ...page];
      vm.pageOffset += vm.pageSize;
      vm.notifyListeners();
      markDownloaded(vm, from);
      if (page.length < vm.pageSize) vm.reachedEnd = true;
    } else {
      devLog(`Fetch User Data Error : ${describeProblem(result.problem)}`);
    }
  }
  vm.notifyListeners();
}

/** "Sort": the other order, from the first page. */
export async function toggleSort(vm: ComicDetailsViewModel): Promise<void> {
  if (vm.comicIdValue === null) return;
  vm.isSortDescending = !vm.isSortDescending;
  vm.episodes = [];
  vm.notifyListeners();
  await vm.getEpisodeList(String(vm.comicIdValue));
  vm.notifyListeners();
}
